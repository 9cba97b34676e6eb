/**
 * @jest-environment jsdom
 */
// The browser's layout measurements (react-native-web's UIManager, patched): every view with an onLayout is
// measured after a ResizeObserver callback, and a page of lists asks for dozens at once. They are read as one
// batch, each offset parent's page offset read once, and answered with what the unbatched reads gave.
// @ts-expect-error: react-native-web ships no types for its internal modules
import UIManagerModule from 'react-native-web/dist/cjs/exports/UIManager';

const UIManager = UIManagerModule as {
  measure(node: HTMLElement, callback: (...args: number[]) => void): void;
};

type Box = { left: number; top: number; width: number; height: number; border?: number; scroll?: number };

/** An element whose layout reads are counted; jsdom has no layout of its own. */
function boxed(el: HTMLElement, box: Box, offsetParent: HTMLElement | null, reads: Map<HTMLElement, number>) {
  const count = (value: number) => () => {
    reads.set(el, (reads.get(el) ?? 0) + 1);
    return value;
  };
  const props: Record<string, () => unknown> = {
    offsetLeft: count(box.left),
    offsetTop: count(box.top),
    offsetWidth: () => box.width,
    offsetHeight: () => box.height,
    clientLeft: () => box.border ?? 0,
    clientTop: () => box.border ?? 0,
    scrollLeft: () => 0,
    scrollTop: () => box.scroll ?? 0,
    offsetParent: () => offsetParent,
  };
  for (const [name, get] of Object.entries(props))
    Object.defineProperty(el, name, { get, configurable: true });
  return el;
}

describe('layout measurement in the browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    document.body.innerHTML = '';
  });

  it('answers the views measured in one turn after one timer, with their place in the page and in their parent', () => {
    const reads = new Map<HTMLElement, number>();
    const page = boxed(
      document.createElement('div'),
      { left: 0, top: 10, width: 420, height: 800 },
      null,
      reads,
    );
    // a list scrolled down by 30, with a border of 1
    const list = boxed(
      document.createElement('div'),
      { left: 5, top: 100, width: 400, height: 600, border: 1, scroll: 30 },
      page,
      reads,
    );
    const cells = [0, 1, 2].map((i) =>
      boxed(document.createElement('div'), { left: 0, top: 200 * i, width: 400, height: 200 }, list, reads),
    );
    page.appendChild(list);
    cells.forEach((c) => list.appendChild(c));
    document.body.appendChild(page);

    const timers = jest.spyOn(globalThis, 'setTimeout');
    const answers: number[][] = [];
    for (const cell of cells) UIManager.measure(cell, (...args) => answers.push(args));
    expect(answers).toEqual([]);
    expect(timers).toHaveBeenCalledTimes(1);
    jest.runAllTimers();

    // x, y against the parent (the list), width, height, then left, top in the page
    expect(answers).toEqual([
      [1, -29, 400, 200, 6, 81],
      [1, 171, 400, 200, 6, 281],
      [1, 371, 400, 200, 6, 481],
    ]);
    // the page's offsets were read once for the whole batch: measured one by one, each of the six rects read them
    expect(reads.get(page)).toBe(2);
    timers.mockRestore();
  });

  it('leaves out a view that left the page before the batch was read, and answers the rest', () => {
    const reads = new Map<HTMLElement, number>();
    const parent = boxed(
      document.createElement('div'),
      { left: 0, top: 0, width: 100, height: 100 },
      null,
      reads,
    );
    const kept = boxed(
      document.createElement('div'),
      { left: 1, top: 2, width: 3, height: 4 },
      parent,
      reads,
    );
    const gone = boxed(
      document.createElement('div'),
      { left: 0, top: 0, width: 1, height: 1 },
      parent,
      reads,
    );
    parent.append(kept, gone);
    document.body.appendChild(parent);

    const answered: string[] = [];
    UIManager.measure(gone, () => answered.push('gone'));
    UIManager.measure(kept, (x, y) => answered.push(`kept ${x},${y}`));
    gone.remove();
    jest.runAllTimers();
    expect(answered).toEqual(['kept 1,2']);

    // a later turn starts a batch of its own
    UIManager.measure(kept, () => answered.push('again'));
    jest.runAllTimers();
    expect(answered).toEqual(['kept 1,2', 'again']);
  });
});
