/**
 * @jest-environment jsdom
 */
// The browser's console lines: written when the page is idle, in order, and all of them when it goes away.
const idle: (() => void)[] = [];
Object.assign(window, {
  requestIdleCallback: (cb: () => void) => idle.push(cb),
});
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the idle callback is in place
const { writeConsoleLine } = require('./console_lines.web') as typeof import('./console_lines.web');

const written: string[] = [];
beforeAll(() => jest.spyOn(console, 'log').mockImplementation((line: string) => written.push(line)));
beforeEach(() => {
  written.length = 0;
  idle.length = 0;
});

const runIdle = () => idle.splice(0, idle.length).forEach((cb) => cb());

describe('console lines in the browser', () => {
  it('are written when the page is idle, in the order they came, with one wait for a burst', () => {
    writeConsoleLine('a');
    writeConsoleLine('b');
    expect(written).toEqual([]);
    expect(idle).toHaveLength(1);
    runIdle();
    expect(written).toEqual(['a', 'b']);

    writeConsoleLine('c');
    runIdle();
    expect(written).toEqual(['a', 'b', 'c']);
  });

  it('are all written when the page goes away, and not again at the next idle moment', () => {
    writeConsoleLine('x');
    window.dispatchEvent(new Event('pagehide'));
    expect(written).toEqual(['x']);
    runIdle();
    expect(written).toEqual(['x']);
  });
});
