import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { configureNetwork, settings } from '../../config/network_config';
import { captureLog } from '../../framework/log';
import { Navigation } from '../../framework/navigation';
import type { FakePlatform } from '../../platform/fakes';
import { GlobalActionCreator } from '../../PublicSource/global_store/action';
import { bus, Events } from '../../PublicSource/global_store/event_bus';
import { GlobalStore } from '../../PublicSource/global_store/store';
import { completeSignIn } from '../../PublicSource/UserInfo/sign_in';
import { UserInfoEntity } from '../../PublicSource/UserInfo/user_info_entity';
import { md5hex } from '../../PublicSource/utils/md5';
import { APP_USER_AGENT } from '../../PublicSource/web/user_agent';
import { advance, press, renderApp, resetAppState } from '../../test_support/app_harness';

jest.mock('../../PublicSource/network/common_network', () => ({ CommonNetWork: {} }));

let mockRect = { x: 0, y: 24, width: 360, height: 600 };
jest.mock('../../PublicSource/widgets/measure', () => ({
  measureInWindow: (_view: unknown, done: (r: object) => void) => done({ ...mockRect }),
}));

const FORUM = 'http://portal.test/forum';
const saved = { ...settings };
beforeAll(() => configureNetwork({ forumBaseUrl: FORUM, portalBaseUrl: 'http://portal.test/portal' }));
afterAll(() => configureNetwork(saved));

let fake: FakePlatform;

beforeEach(async () => {
  jest.useFakeTimers();
  mockRect = { x: 0, y: 24, width: 360, height: 600 };
  fake = resetAppState();
  await renderApp();
  fake.overlayWebView.calls.length = 0;
});

const tab = (label: string) => screen.getByRole('tab', { name: label });
// tabs not selected are hidden from screen readers, and so from the default queries
const HIDDEN_TOO = { includeHiddenElements: true };
const TAB_PAGE = { 话题: 'tab-page-1', 商城: 'tab-page-2' } as const;

/** The tab's placeholder is laid out (on screen at `mockRect`). */
async function layout(label: keyof typeof TAB_PAGE) {
  const placeholder = within(screen.getByTestId(TAB_PAGE[label], HIDDEN_TOO)).getByTestId(
    'tab-overlay-placeholder',
    HIDDEN_TOO,
  );
  fireEvent(placeholder, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: mockRect.width, height: mockRect.height } },
  });
  await advance();
}

async function signIn() {
  const user = Object.assign(UserInfoEntity.empty(), { userid: '42', token: 'tok', password: 'pw' });
  await act(async () => GlobalStore.store.dispatch(GlobalActionCreator.onUserLogin(user)));
}

const launches = () => fake.overlayWebView.calls.filter((c) => c.op === 'launch');

describe('topics and mall tabs', () => {
  it('first mall visit, signed in: one launch at the placeholder with the mall identity; the log shows none', async () => {
    await signIn();
    const log = captureLog();
    await press(tab('商城'));
    await layout('商城');
    await layout('商城');
    log.stop();
    expect(launches()).toEqual([
      {
        op: 'launch',
        url: `${FORUM}/wap/store?agentid=5&userid=42&password=${md5hex('pw')}&token=tok`,
        rect: mockRect,
        options: {
          userAgent: APP_USER_AGENT,
          withJavascript: true,
          withLocalStorage: true,
          withZoom: false,
          hidden: false,
        },
      },
    ]);
    expect(log.text()).toContain(`商城 ${FORUM}/wap/store?agentid=5`);
    expect(log.text()).not.toContain('tok');
  });

  it.each([
    ['nobody signed in', false, `${FORUM}/wap/chat`],
    ['signed in', true, `${FORUM}/wap/chat?token=tok`],
  ])('topics, %s, opens the chat page', async (_name, signedIn, url) => {
    if (signedIn) await signIn();
    await press(tab('话题'));
    await layout('话题');
    expect(launches().map((c) => (c as { url: string }).url)).toEqual([url]);
  });

  it('a later layout change only moves the overlay', async () => {
    await press(tab('话题'));
    await layout('话题');
    mockRect = { x: 0, y: 24, width: 640, height: 320 };
    await layout('话题');
    expect(fake.overlayWebView.calls.filter((c) => c.op === 'launch' || c.op === 'resize')).toEqual([
      expect.objectContaining({ op: 'launch' }),
      { op: 'resize', rect: mockRect },
    ]);
  });

  it('from topics to mall: the topics overlay closes before the mall launches its own', async () => {
    await press(tab('话题'));
    await layout('话题');
    await layout('商城');
    fake.overlayWebView.calls.length = 0;
    await press(tab('商城'));
    const ops = fake.overlayWebView.ops();
    expect(ops.indexOf('close')).toBeGreaterThanOrEqual(0);
    expect(ops.indexOf('close')).toBeLessThan(ops.indexOf('launch'));
    expect((launches()[0] as { url: string }).url).toBe(`${FORUM}/wap/store?agentid=5`);
  });

  it('a hidden tab never launches on a layout report; coming back launches again', async () => {
    await layout('话题');
    expect(launches()).toEqual([]);
    await press(tab('话题'));
    await press(tab('主页'));
    await layout('话题');
    expect(launches()).toHaveLength(1);
    await press(tab('话题'));
    expect(launches()).toHaveLength(2);
  });

  it.each([['话题'], ['商城']] as const)(
    'a tap on the selected %s tab launches its page again, shown at its place',
    async (label) => {
      await press(tab(label));
      await layout(label);
      fake.overlayWebView.calls.length = 0;
      await press(tab(label));
      expect(launches()).toEqual([expect.objectContaining({ rect: mockRect })]);
      expect(fake.overlayWebView.drawn?.visible).toBe(true);
      expect(fake.overlayWebView.subscribers).toBe(1);
    },
  );

  it('"app://goback" on a tab\'s own page leaves the page shown', async () => {
    await press(tab('话题'));
    await layout('话题');
    await act(async () =>
      fake.overlayWebView.emitState({ type: 'abortLoad', url: 'app://goback', pageUrl: `${FORUM}/wap/chat` }),
    );
    await advance(1000);
    expect(fake.overlayWebView.drawn).toEqual({ url: `${FORUM}/wap/chat`, visible: true });
    expect(Navigation.currentRouteName()).toBe('/');
  });

  it('a sign-in while the tab is in front (the automatic one at start) shows its page again with the identity', async () => {
    await press(tab('话题'));
    await layout('话题');
    fake.overlayWebView.calls.length = 0;
    // as every sign-in path does it: the tabs hear first, then the user reaches the pages
    const user = Object.assign(UserInfoEntity.empty(), { userid: '42', token: 'tok', password: 'pw' });
    await act(async () => completeSignIn(user));
    await advance();
    expect(fake.overlayWebView.ops().filter((op) => op !== 'resize')).toEqual(['close', 'dispose', 'launch']);
    expect((launches()[0] as { url: string }).url).toBe(`${FORUM}/wap/chat?token=tok`);
    expect(fake.overlayWebView.drawn?.visible).toBe(true);
  });

  it.each([
    [
      'a page is above the tabs',
      () => act(async () => void Navigation.pushRoute('WelcomeView')),
      () => act(async () => Navigation.pop()),
    ],
    ['another tab is shown', () => press(tab('主页')), () => press(tab('话题'))],
  ])('"topicRefresh" while %s closes the launched tab until it is shown again', async (_name, away, back) => {
    await press(tab('话题'));
    await layout('话题');
    await away();
    fake.overlayWebView.calls.length = 0;
    await signIn();
    await act(async () => bus.emit(Events.topicRefresh));
    await advance();
    expect(launches()).toEqual([]);
    await back();
    await advance();
    expect(launches().map((c) => (c as { url: string }).url)).toEqual([`${FORUM}/wap/chat?token=tok`]);
  });

  it('"app://login" from the mall page re-shows the mall after the sign-in page closes', async () => {
    await press(tab('商城'));
    await layout('商城');
    fake.overlayWebView.calls.length = 0;
    await act(async () =>
      fake.overlayWebView.emitState({ type: 'abortLoad', url: 'app://login', pageUrl: `${FORUM}/wap/store` }),
    );
    expect(Navigation.currentRouteName()).toBe('WelcomeView');
    expect(fake.overlayWebView.ops()).toEqual(['hide', 'close', 'dispose']);
    await act(async () => Navigation.pop());
    await advance(100);
    expect(launches()).toHaveLength(1);
  });

  it('back from an article opened from the topics page, the tab shows its own page again, never reloaded', async () => {
    await press(tab('话题'));
    await layout('话题');
    const [page] = fake.overlayWebView.webViews;
    await act(async () =>
      fake.overlayWebView.emitState({
        type: 'abortLoad',
        url: 'app://articledetail?type=tc&articleid=1008',
        pageUrl: `${FORUM}/wap/chat`,
      }),
    );
    expect(Navigation.currentRouteName()).toBe('Solvane_WebViewPlushView');
    fake.overlayWebView.calls.length = 0;
    await act(async () => Navigation.pop());
    await advance(300);
    expect(launches()).toEqual([]);
    expect(fake.overlayWebView.webViews).toEqual([{ ...page, visible: true }]);
  });
});
