import type { Announcer } from './types';

// react-native-web's announceForAccessibility does nothing: a visually hidden live region of our own, made on
// first use. The toast pill is already a live region (role "alert"), so its text is not said twice.
let region: HTMLElement | null = null;
let pending: ReturnType<typeof setTimeout> | undefined;

function liveRegion(): HTMLElement {
  if (region && region.isConnected) return region;
  const el = document.createElement('div');
  el.setAttribute('aria-live', 'assertive');
  el.setAttribute('aria-atomic', 'true');
  el.setAttribute('data-testid', 'announcer');
  // on screen for screen readers, invisible to the eye
  Object.assign(el.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
    border: '0',
  });
  document.body.appendChild(el);
  region = el;
  return el;
}

export const announcerAdapter = {
  announce(message: string, options?: { shownInToast?: boolean }) {
    if (!message || options?.shownInToast || typeof document === 'undefined') return;
    const el = liveRegion();
    // emptied first and filled a moment later, so the same message twice in a row is read twice
    el.textContent = '';
    if (pending !== undefined) clearTimeout(pending);
    pending = setTimeout(() => {
      pending = undefined;
      el.textContent = message;
    }, 50);
  },
  // A page cannot learn whether a screen reader runs (react-native-web always answers false): what moves on its
  // own stops instead while it holds the keyboard or screen-reader focus.
  screenReaderOn: () => Promise.resolve(false),
  onScreenReaderChange: () => () => {},
} satisfies Announcer;
