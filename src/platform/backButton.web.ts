import type { BackButton } from './types';

// Browsers have no back button the page can intercept and no app to exit: Escape stands in for the
// hardware key so dialogs and pages can be left from the keyboard.
export const backButtonAdapter = {
  subscribe(handler) {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') handler();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  },
  exitApp: () => undefined,
} satisfies BackButton;
