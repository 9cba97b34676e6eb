// In the browser a change that no user event made (a reply, a timer, the global user) is drawn as a deferred
// value: in a drawing of low priority that gives way to the user, so that a tap made while the replies of the
// start are drawn is answered first, and that starts again with the newest state when another change comes
// meanwhile, so that replies arriving close together are drawn in one pass. A change made in a user event is
// drawn with that event, as before.
import { useDeferredValue, useLayoutEffect, useMemo, useSyncExternalStore } from 'react';

import type { PageStore } from './store';

// the events React itself treats as the user's (its discrete and continuous ones): a change in them keeps the
// priority React gives it, so that, for one, a controlled text field is drawn before the next key
const USER_EVENTS = new Set([
  'auxclick',
  'beforeinput',
  'blur',
  'cancel',
  'change',
  'click',
  'close',
  'compositionend',
  'compositionstart',
  'compositionupdate',
  'contextmenu',
  'copy',
  'cut',
  'dblclick',
  'drag',
  'dragend',
  'dragenter',
  'dragexit',
  'dragleave',
  'dragover',
  'dragstart',
  'drop',
  'focus',
  'focusin',
  'focusout',
  'input',
  'invalid',
  'keydown',
  'keypress',
  'keyup',
  'mousedown',
  'mouseenter',
  'mouseleave',
  'mousemove',
  'mouseout',
  'mouseover',
  'mouseup',
  'paste',
  'pointercancel',
  'pointerdown',
  'pointerenter',
  'pointerleave',
  'pointermove',
  'pointerout',
  'pointerover',
  'pointerup',
  'reset',
  'scroll',
  'select',
  'selectionchange',
  'selectstart',
  'submit',
  'textInput',
  'toggle',
  'touchcancel',
  'touchend',
  'touchmove',
  'touchstart',
  'wheel',
]);

/** Whether the code running now handles an event of the user's. */
function inUserEvent(): boolean {
  const event = (globalThis as { event?: Event }).event;
  return event !== undefined && USER_EVENTS.has(event.type);
}

/** The order of every state a store has been in, the states made in a user's event, and each page's state on
 * screen (as last committed). */
const order = new WeakMap<object, number>();
const madeByUser = new WeakSet<object>();
const onScreen = new WeakMap<object, unknown>();
let changes = 0;

const orderOf = (state: unknown) =>
  typeof state === 'object' && state !== null ? (order.get(state) ?? 0) : 0;

/** The page's state as it is drawn: the newest one, a change from outside the user's events deferred. */
export function useStoreState<S>(pageStore: PageStore<S>): S {
  const subscribe = useMemo(
    () => (onChange: () => void) =>
      pageStore.store.subscribe(() => {
        const state = pageStore.getState();
        if (typeof state === 'object' && state !== null) {
          order.set(state, ++changes);
          if (inUserEvent()) madeByUser.add(state);
        }
        onChange();
      }),
    [pageStore],
  );
  const live = useSyncExternalStore(subscribe, pageStore.getState, pageStore.getState);
  const deferred = useDeferredValue(live);
  let state = typeof live === 'object' && live !== null && madeByUser.has(live) ? live : deferred;
  // a deferred state older than the one on screen (a reply right after the user's change) would take the user's
  // change back until the deferred drawing caught up
  const shown = onScreen.get(pageStore) as S | undefined;
  if (shown !== undefined && orderOf(state) < orderOf(shown)) state = shown;
  useLayoutEffect(() => {
    onScreen.set(pageStore, state);
  });
  return state;
}
