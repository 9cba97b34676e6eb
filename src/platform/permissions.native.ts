// Android's runtime permissions through the Expo modules that use them. Each answer says whether the system
// would still show its prompt (`canAskAgain`): Expo remembers which permissions it has asked for, so "never
// asked" survives a restart, and a refusal Android no longer asks about is refused for good.
import * as ExpoImagePicker from 'expo-image-picker';
import * as ExpoLocation from 'expo-location';
import { Linking } from 'react-native';

import type { PermissionKind, PermissionStatus, Permissions } from './types';

interface ExpoAnswer {
  status: string;
  granted: boolean;
  canAskAgain: boolean;
}

export function toPermissionStatus(answer: ExpoAnswer): PermissionStatus {
  if (answer.granted) return 'granted';
  if (!answer.canAskAgain) return 'blocked';
  return answer.status === 'undetermined' ? 'undetermined' : 'denied';
}

interface Calls {
  get(): Promise<ExpoAnswer>;
  ask(): Promise<ExpoAnswer>;
}

const GRANTED: ExpoAnswer = { status: 'granted', granted: true, canAskAgain: true };

// The gallery is Android's photo picker (or, without it, the document chooser): the user hands over the one
// picture chosen, and no runtime permission is needed. The storage permissions are kept out of the manifest.
const CALLS: Record<PermissionKind, Calls> = {
  // the picker's camera asks for the storage too up to Android 9; the scanner's needs only the camera, which
  // this grants as well
  camera: {
    get: () => ExpoImagePicker.getCameraPermissionsAsync(),
    ask: () => ExpoImagePicker.requestCameraPermissionsAsync(),
  },
  photos: { get: async () => GRANTED, ask: async () => GRANTED },
  location: {
    get: () => ExpoLocation.getForegroundPermissionsAsync(),
    ask: () => ExpoLocation.requestForegroundPermissionsAsync(),
  },
};

export const permissionsAdapter = {
  async status(kind) {
    return toPermissionStatus(await CALLS[kind].get());
  },
  async request(kind) {
    return toPermissionStatus(await CALLS[kind].ask());
  },
  openSettings: () => Linking.openSettings(),
} satisfies Permissions;
