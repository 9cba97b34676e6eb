import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Navigation } from '../../framework/navigation';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import { CommonUtils } from '../../PublicSource/utils/common_utils';
import { advance, renderApp, resetAppState } from '../../test_support/app_harness';
import { WebViewRoute } from './web_view_route';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

it('shows the spinner over the hidden page until the page has loaded, without scripts', async () => {
  render(
    <SafeAreaProvider>
      <WebViewRoute args={{ url: 'https://portal.example.cn/HTML/One/16.html', title: '价格说明' }} />
    </SafeAreaProvider>,
  );
  expect(screen.getByRole('header', { name: '价格说明' }).props.allowFontScaling).toBe(false);
  expect(screen.getByTestId('web-view-route-spinner')).toBeTruthy();
  expect(fake.embeddedWebView.last).toMatchObject({
    url: 'https://portal.example.cn/HTML/One/16.html',
    javaScriptEnabled: false,
  });
  expect(screen.getByTestId('web-view-route-frame')).toHaveStyle({ opacity: 0 });
  await act(async () => fake.embeddedWebView.last!.onLoadEnd!('https://portal.example.cn/HTML/One/16.html'));
  expect(screen.queryByTestId('web-view-route-spinner')).toBeNull();
  expect(screen.getByTestId('web-view-route-frame')).not.toHaveStyle({ opacity: 0 });
});

it('a page that fails to load offers to load it again in a new frame', async () => {
  render(
    <SafeAreaProvider>
      <WebViewRoute args={{ url: 'https://portal.example.cn/HTML/One/16.html', title: ' ' }} />
    </SafeAreaProvider>,
  );
  await act(async () => fake.embeddedWebView.last!.onLoadError!('offline'));
  expect(screen.getByText('页面加载失败')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '重新加载' })));
  expect(fake.embeddedWebView.mounted).toHaveLength(2);
  expect(screen.getByTestId('web-view-route-spinner')).toBeTruthy();
  await act(async () => fake.embeddedWebView.last!.onLoadEnd!('https://portal.example.cn/HTML/One/16.html'));
  expect(screen.queryByText('页面加载失败')).toBeNull();
  expect(screen.queryByTestId('web-view-route-spinner')).toBeNull();
});

describe('in the app', () => {
  beforeEach(() => jest.useFakeTimers());

  it('launchWebView opens it over the tabs and back closes it', async () => {
    const appFake = resetAppState();
    await renderApp();
    let closed: Promise<unknown> | undefined;
    await act(async () => {
      closed = CommonUtils.launchWebView('https://portal.example.cn/HTML/One/16.html', ' ');
    });
    expect(Navigation.currentRouteName()).toBe('WebViewRoute');
    expect(appFake.embeddedWebView.last?.url).toBe('https://portal.example.cn/HTML/One/16.html');
    let handled = false;
    await act(async () => {
      handled = appFake.backButton.press();
    });
    expect(handled).toBe(true);
    await advance(1000);
    expect(Navigation.currentRouteName()).toBe('/');
    await expect(closed).resolves.toBeUndefined();
  });
});
