/**
 * @jest-environment jsdom
 */
// The browser's "System" face (react-native-web's, patched), which every text without a face of its own is set
// in: Chinese faces first, so that a line of the app's text is set in one font; the Latin system faces and the
// generic family after them, for a machine that has none of the Chinese ones.
// @ts-expect-error: react-native-web ships no types for its internal modules
import createReactDOMStyleModule from 'react-native-web/dist/cjs/exports/StyleSheet/compiler/createReactDOMStyle';

const createReactDOMStyle = createReactDOMStyleModule as (style: object) => Record<string, string>;

describe('the browser system face', () => {
  it.each([
    ['a text that names the System face', { fontFamily: 'System' }, 'fontFamily'],
    ["react-native-web's text default", { font: '14px System' }, 'font'],
  ])('%s lists the Chinese faces before the Latin ones', (_name, style, property) => {
    const stack = createReactDOMStyle(style)[property];
    const faces = stack.replace(/^14px /, '').split(',');
    const firstLatin = faces.indexOf('-apple-system');
    expect(faces.slice(0, firstLatin)).toEqual(
      expect.arrayContaining(['"PingFang SC"', '"Microsoft YaHei"', '"Noto Sans CJK SC"']),
    );
    expect(firstLatin).toBeGreaterThan(0);
    expect(faces.slice(firstLatin)).toEqual([
      '-apple-system',
      'BlinkMacSystemFont',
      '"Segoe UI"',
      'Roboto',
      'Helvetica',
      'Arial',
      'sans-serif',
    ]);
  });
});
