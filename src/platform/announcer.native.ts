import { AccessibilityInfo } from 'react-native';

import type { Announcer } from './types';

// The app's toasts are drawn views, which TalkBack does not read by itself: a toast's text is said as well.
export const announcerAdapter = {
  announce(message) {
    if (message) AccessibilityInfo.announceForAccessibility(message);
  },
  screenReaderOn() {
    // a device that cannot be asked is taken as one without a screen reader
    return AccessibilityInfo.isScreenReaderEnabled().catch(() => false);
  },
  onScreenReaderChange(listener) {
    const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', listener);
    return () => subscription.remove();
  },
} satisfies Announcer;
