// Foreground changes through React Native's AppState (on web it follows the page's visibility).
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle } from './types';

export const appStateLifecycle = {
  onForeground(listener) {
    let last: AppStateStatus = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      const cameBack = next === 'active' && last !== 'active';
      last = next;
      if (cameBack) listener();
    });
    return () => sub.remove();
  },
} satisfies AppLifecycle;
