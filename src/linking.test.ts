import { addressOfState, parseAddress } from './linking';
import { withTestSites, TEST_FORUM } from './test_support/app_harness';

withTestSites();
const F = TEST_FORUM;
const stack = (...routes: { name: string; params?: Record<string, unknown> }[]) => ({
  routes,
  index: routes.length - 1,
});
const shell = (tab?: string) => ({ name: '/', params: tab === undefined ? undefined : { tab } });

describe('the address of the page on top', () => {
  it.each([
    ['the shell', stack(shell()), '/'],
    ['the topics tab', stack(shell('topics')), '/topics'],
    ['the me tab', stack(shell('me')), '/me'],
    [
      'settings over the me tab',
      stack(shell('me'), { name: 'settingView', params: { __resultId: 'r1' } }),
      '/settings',
    ],
    ['the profile', stack(shell(), { name: 'UserInfoView' }), '/profile'],
    [
      'the field editor, without its arguments',
      stack(shell(), { name: 'UserEditView', params: { type: 'nickname', value: '小云' } }),
      '/edit',
    ],
    [
      'a web page with its URL and title, never the identity or its settings',
      stack(shell(), {
        name: 'webView_SolvanView',
        params: {
          url: `${F}/wap/view/9?isApp=1&token=t&userid=42&password=d`,
          title: '详情',
          webInfo: { showShare: true },
        },
      }),
      `/web?url=${encodeURIComponent(`${F}/wap/view/9?isApp=1`)}&title=${encodeURIComponent('详情')}`,
    ],
    [
      'a web page without app bar',
      stack(shell(), { name: 'webView_SolvanView', params: { url: `${F}/a` } }),
      `/web?url=${encodeURIComponent(`${F}/a`)}`,
    ],
    ['an unknown route', stack(shell(), { name: 'nothing' }), '/'],
  ])('%s', (_name, state, expected) => {
    expect(addressOfState(state)).toBe(expected);
  });
});

describe('reading an address', () => {
  it.each([
    ['/', { route: '/', tab: 0 }],
    ['/mall', { route: '/', tab: 2 }],
    ['/settings', { route: 'settingView', tab: 0 }],
    ['/settings/', { route: 'settingView', tab: 0 }],
    ['/profile?userid=1', { route: 'UserInfoView', tab: 0 }],
    [
      '/web?url=http%3A%2F%2Fportal.test%2Fforum%2Fa&title=%E8%AF%A6',
      { route: 'webView_SolvanView', tab: 0, url: 'http://portal.test/forum/a', title: '详' },
    ],
    ['/?link=http%3A%2F%2Fportal.test%2Fforum%2Fa', { route: '/', tab: 0 }],
    ['/nowhere', { route: '/', tab: 0 }],
    ['/map', { route: 'googleMapView', tab: 0 }],
  ])('%s', (path, expected) => {
    expect(parseAddress(path)).toEqual(expected);
  });

  it('reads back the address it writes', () => {
    const state = stack(shell(), {
      name: 'webView_SolvanView',
      params: { url: `${F}/wap/view/9?a=1&b=%E6%B5%B7`, title: 'x&y' },
    });
    expect(parseAddress(addressOfState(state))).toEqual({
      route: 'webView_SolvanView',
      tab: 0,
      url: `${F}/wap/view/9?a=1&b=%E6%B5%B7`,
      title: 'x&y',
    });
  });
});
