import { render, screen, within } from '@testing-library/react-native';

import { embeddedWebViewAdapter } from './embeddedWebView.native';
import { coveredBy } from './keyboardInset';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require lazily
jest.mock('react-native-webview', () => require('./recordedWebView'));

describe('room for the keyboard below a web page', () => {
  it.each([
    ['no keyboard', 880, undefined, 0],
    ['a keyboard over the lowest part', 880, 560, 320],
    ['a keyboard below the box (a page above a tab bar)', 700, 760, 0],
    ['fractions of a point', 880.4, 560.1, 320],
  ])('%s', (_n, bottom, keyboardTop, padding) => expect(coveredBy(bottom, keyboardTop)).toBe(padding));

  it('the web view of a page sits in the padded box', () => {
    render(<embeddedWebViewAdapter.Frame url="https://portal.example.cn/wap/" testID="frame" />);
    expect(within(screen.getByTestId('keyboard-inset')).getByTestId('native-web-view')).toBeTruthy();
  });
});
