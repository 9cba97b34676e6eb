import { BackHandler } from 'react-native';

import type { BackButton } from './types';

export const backButtonAdapter = {
  subscribe(handler) {
    const sub = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => sub.remove();
  },
  exitApp: () => BackHandler.exitApp(),
} satisfies BackButton;
