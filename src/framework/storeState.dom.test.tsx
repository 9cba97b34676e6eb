/**
 * @jest-environment jsdom
 */
// How a page's state reaches the browser's drawing: a change that no user event made (a reply, a timer) is drawn
// deferred, after a tap made meanwhile; a change made in the user's event is drawn with that event, and a reply
// right after it never shows the page as it was before it.
import { useLayoutEffect, useState } from 'react';
// @ts-expect-error: the project carries no types for react-dom
import { flushSync as domFlushSync } from 'react-dom';
// @ts-expect-error: nor for its client entry
import { createRoot as createDomRoot } from 'react-dom/client';

import type { PageStore } from './store';
import { useStoreState } from './storeState.web';

type Count = { n: number };
type Root = { render(node: React.ReactNode): void; unmount(): void };
const createRoot = createDomRoot as (container: Element) => Root;
const flushSync = domFlushSync as (draw: () => void) => void;

/** A page store reduced to what the hook reads: its state and its subscription. */
function countStore() {
  let state: Count = { n: 0 };
  const listeners = new Set<() => void>();
  const pageStore = {
    getState: () => state,
    store: {
      subscribe: (l: () => void) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    },
  } as unknown as PageStore<Count>;
  const set = (n: number) => {
    state = { n };
    listeners.forEach((l) => l());
  };
  return { pageStore, set };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
// React draws what an event asked for in a microtask after the event's handlers; a transition waits for its
// scheduler, a later task
const afterEvent = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

async function until(read: () => string, want: string) {
  for (let i = 0; i < 50 && read() !== want; i++) await settle();
  expect(read()).toBe(want);
}

describe('the page state in the browser', () => {
  let container: HTMLDivElement;
  let root: Root;
  const previousAct = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
  beforeAll(() => {
    // the real scheduler: transitions are drawn when it runs them, not when a test's act() flushes everything
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  });
  afterAll(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = previousAct;
  });
  beforeEach(() => {
    container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
  });
  afterEach(() => {
    flushSync(() => root.unmount());
    container.remove();
  });
  const text = () => container.textContent ?? '';

  it('draws a tap made while a reply waits to be drawn first, and the reply right after', async () => {
    const { pageStore, set } = countStore();
    function Page() {
      const state = useStoreState(pageStore);
      const [taps, setTaps] = useState(0);
      return <button onClick={() => setTaps((t) => t + 1)}>{`${state.n}/${taps}`}</button>;
    }
    flushSync(() => root.render(<Page />));
    expect(text()).toBe('0/0');

    set(1); // a reply, outside any event of the user's
    container.querySelector('button')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await afterEvent();
    // the tap is drawn; the reply is not yet
    expect(text()).toBe('0/1');
    await until(text, '1/1');
  });

  it.each([
    ['click', (el: HTMLElement) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }))],
    [
      'keydown',
      (el: HTMLElement) => el.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, key: 'a' })),
    ],
  ])('draws a change made in a %s event with the event, not deferred', async (_name, fire) => {
    const { pageStore, set } = countStore();
    function Page() {
      const state = useStoreState(pageStore);
      const next = () => set(pageStore.getState().n + 1);
      return (
        <button onClick={next} onKeyDown={next}>
          {String(state.n)}
        </button>
      );
    }
    flushSync(() => root.render(<Page />));
    fire(container.querySelector('button')!);
    await afterEvent();
    expect(text()).toBe('1');
  });

  it("never shows the page as it was before the user's change when a reply comes right after it", async () => {
    const { pageStore, set } = countStore();
    function Page() {
      const state = useStoreState(pageStore);
      return <button onClick={() => set(1)}>{String(state.n)}</button>;
    }
    flushSync(() => root.render(<Page />));
    container.querySelector('button')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await afterEvent();
    expect(text()).toBe('1');
    set(2); // the reply, before the deferred drawing of the user's change has run
    await afterEvent();
    expect(text()).toBe('1');
    await until(text, '2');
  });

  it('draws a change made after the first drawing and before the page listened', async () => {
    const { pageStore, set } = countStore();
    // a child's layout effect runs before its parent's, where the page starts to listen
    function Child() {
      useLayoutEffect(() => set(5), []);
      return null;
    }
    function Page() {
      const state = useStoreState(pageStore);
      return (
        <>
          {String(state.n)}
          <Child />
        </>
      );
    }
    flushSync(() => root.render(<Page />));
    await until(text, '5');
  });
});
