import * as ExpoImagePicker from 'expo-image-picker';
import * as ExpoLocation from 'expo-location';
import { Linking } from 'react-native';

import { permissionsAdapter, toPermissionStatus } from './permissions.native';

jest.mock('expo-image-picker', () => ({
  getCameraPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
}));

const picker = jest.mocked(ExpoImagePicker);
const location = jest.mocked(ExpoLocation);
const answer = (status: string, granted: boolean, canAskAgain: boolean) =>
  ({ status, granted, canAskAgain, expires: 'never' }) as never;

describe('Android permission answers', () => {
  it.each([
    ['never asked', answer('undetermined', false, true), 'undetermined'],
    ['granted', answer('granted', true, true), 'granted'],
    ['refused, asked again', answer('denied', false, true), 'denied'],
    ['refused for good ("don\'t ask again", or a second refusal)', answer('denied', false, false), 'blocked'],
  ])('%s', (_n, expo, status) => expect(toPermissionStatus(expo)).toBe(status));

  it('reads without prompting and prompts on request, through the module of each permission', async () => {
    picker.getCameraPermissionsAsync.mockResolvedValue(answer('undetermined', false, true));
    picker.requestCameraPermissionsAsync.mockResolvedValue(answer('granted', true, true));
    location.getForegroundPermissionsAsync.mockResolvedValue(answer('denied', false, false));
    expect(await permissionsAdapter.status('camera')).toBe('undetermined');
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(await permissionsAdapter.request('camera')).toBe('granted');
    expect(await permissionsAdapter.status('location')).toBe('blocked');
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it('the gallery needs no permission (the system photo picker), so nothing is asked for it', async () => {
    expect(await permissionsAdapter.status('photos')).toBe('granted');
    expect(await permissionsAdapter.request('photos')).toBe('granted');
  });

  it('"去设置" opens the app\'s own settings page', async () => {
    const open = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await permissionsAdapter.openSettings();
    expect(open).toHaveBeenCalledTimes(1);
  });
});
