// In the browser a change that no user event caused (a reply, a timer, the global user) is drawn as a
// transition: React draws it in slices and gives way to the user in between, so a tap made while the replies
// of the start are drawn is answered first. A change made in a user event is drawn as before, at once.
import { startTransition, useLayoutEffect, useState } from 'react';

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
export function inUserEvent(): boolean {
  const event = (globalThis as { event?: Event }).event;
  return event !== undefined && USER_EVENTS.has(event.type);
}

/** The page's state as it is drawn; it follows the store, a change from outside the user's events as a transition. */
export function useStoreState<S>(pageStore: PageStore<S>): S {
  const [state, setState] = useState(pageStore.getState);
  useLayoutEffect(() => {
    const follow = () => {
      const next = pageStore.getState();
      if (inUserEvent()) setState(() => next);
      else startTransition(() => setState(() => next));
    };
    const stop = pageStore.store.subscribe(follow);
    // a change between the first drawing and the subscription
    if (pageStore.getState() !== state) follow();
    return stop;
    // one subscription for the store's life; the state read above is the first one drawn
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pageStore]);
  return state;
}
