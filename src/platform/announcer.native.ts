import { AccessibilityInfo } from 'react-native';

import type { Announcer } from './types';

// The app's toasts are drawn views, which TalkBack does not read by itself: a toast's text is said as well.
export const announcerAdapter = {
  announce(message) {
    if (message) AccessibilityInfo.announceForAccessibility(message);
  },
} satisfies Announcer;
