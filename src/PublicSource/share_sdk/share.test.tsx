import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { images } from '../../assets/images';
import { configureNetwork, settings } from '../../config/network_config';
import { captureLog } from '../../framework/log';
import { DialogHost, Navigation } from '../../framework/navigation';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import { CommonUtils } from '../utils/common_utils';
import { suffixOf, WeChatShare, withoutCredentials } from './wechat_share';

let fake: FakePlatform;
const saved = { ...settings };
beforeAll(() => configureNetwork({ shareLogoUrl: 'https://portal.example.cn/static/share_logo.png' }));
afterAll(() => configureNetwork(saved));

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  Navigation.resetForTests();
});

describe('share sheet', () => {
  beforeEach(() => {
    render(
      <SafeAreaProvider>
        <DialogHost />
      </SafeAreaProvider>,
    );
  });

  async function openSheet(): Promise<{ answer: Promise<unknown> }> {
    let answer!: Promise<unknown>;
    await act(async () => {
      answer = CommonUtils.showShareDialog();
    });
    return { answer };
  }

  it.each([
    ['微信好友', 1],
    ['微信朋友圈', 2],
    ['QQ', 3],
  ])('%s answers %d', async (label, target) => {
    const { answer } = await openSheet();
    expect(screen.getByText('分享至')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: label }));
    });
    await expect(answer).resolves.toBe(target);
    expect(screen.queryByTestId('share-sheet')).toBeNull();
  });

  it('dismissed with a tap outside answers nothing', async () => {
    const { answer } = await openSheet();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('关闭'));
    });
    await expect(answer).resolves.toBeUndefined();
  });

  it('keeps its texts at the fixed scale, QQ with its blanks', async () => {
    await openSheet();
    expect(screen.getByText('     QQ     ').props.allowFontScaling).toBe(false);
    expect(screen.getByText('分享至').props.allowFontScaling).toBe(false);
  });
});

describe('wechatShareHtml', () => {
  const share = (target: number | undefined, options?: Parameters<typeof WeChatShare.wechatShareHtml>[3]) =>
    WeChatShare.wechatShareHtml(target, '标题', 'https://forum.example.cn/wap/news/5', options);

  it.each([
    [1, 'session'],
    [2, 'timeline'],
  ] as const)('target %d shares a link card to the WeChat %s', async (target, scene) => {
    fake.wechat.installed = true;
    await share(target);
    expect(fake.wechat.requests).toEqual([
      {
        kind: 'share',
        payload: {
          url: 'https://forum.example.cn/wap/news/5',
          title: '标题',
          description: '栖云汇',
          thumbnail: { asset: images['images/logo.jpg'], suffix: '.jpg' },
          scene,
        },
      },
    ]);
    expect(fake.toast.shown).toEqual([]);
  });

  it("takes the caller's description and thumbnail", async () => {
    fake.wechat.installed = true;
    await share(1, { description: '好文', thumbnail: 'images/point.png' });
    expect(fake.wechat.requests[0].payload).toMatchObject({
      description: '好文',
      thumbnail: { asset: images['images/point.png'], suffix: '.png' },
    });
  });

  it.each([
    [1, '未安装微信'],
    [2, '未安装微信'],
    [3, '未安装QQ'],
  ])('target %d without the app: "%s", nothing shared', async (target, toast) => {
    await share(target);
    expect(fake.toast.shown).toEqual([toast]);
    expect(fake.wechat.requests).toEqual([]);
    expect(fake.qq.shared).toEqual([]);
  });

  it.each([
    [{ code: 0 }, '分享成功'],
    [{ code: 1, message: ':网络错误' }, '分享失败:网络错误'],
    [{ code: 2 }, '用户取消'],
    [{ code: -1 }, '用户取消'],
  ])('QQ answers %j: "%s"', async (answer, toast) => {
    fake.qq.installed = true;
    fake.qq.answer = answer;
    await share(3);
    expect(fake.qq.shared).toEqual([
      {
        title: '标题',
        url: 'https://forum.example.cn/wap/news/5',
        summary: '栖云汇',
        imageUrl: 'https://portal.example.cn/static/share_logo.png',
      },
    ]);
    expect(fake.toast.shown).toEqual([toast]);
  });

  it('texts too long for the SDK are cut, each to its own bound', async () => {
    const long = '长标题'.repeat(200);
    fake.wechat.installed = true;
    fake.qq.installed = true;
    fake.qq.answer = { code: 0 };
    await WeChatShare.wechatShareHtml(1, long, 'https://forum.example.cn/wap/news/5', {
      description: '说明'.repeat(400),
    });
    await WeChatShare.wechatShareHtml(3, long, 'https://forum.example.cn/wap/news/5');
    const card = fake.wechat.requests[0].payload as { title: string; description: string };
    const bytes = (t: string) => new TextEncoder().encode(t).length;
    expect(card.title.endsWith('…')).toBe(true);
    expect(bytes(card.title)).toBeLessThanOrEqual(512);
    expect(bytes(card.description)).toBeLessThanOrEqual(1024);
    expect(fake.qq.shared[0].title).toBe(`${long.slice(0, 29)}…`);
  });

  it('a failing QQ call is logged, not shown', async () => {
    fake.qq.installed = true;
    fake.qq.answer = new Error('boom');
    const log = captureLog();
    await share(3);
    log.stop();
    expect(fake.toast.shown).toEqual([]);
    expect(log.text()).toContain('solvane_plugin_qq_example:');
    expect(log.text()).toContain('ShareURL https://forum.example.cn/wap/news/5');
    expect(log.text()).toContain('ShareTITLE 标题');
  });

  it.each([undefined, 4, 0])('target %j shares nothing and says nothing', async (target) => {
    fake.wechat.installed = true;
    fake.qq.installed = true;
    await share(target);
    expect(fake.wechat.requests).toEqual([]);
    expect(fake.qq.shared).toEqual([]);
    expect(fake.toast.shown).toEqual([]);
  });

  it.each([
    [1, 'WeChat'],
    [3, 'QQ'],
  ])("target %d (%s): the page's own address goes without the user's credentials", async (target) => {
    fake.wechat.installed = true;
    fake.qq.installed = true;
    const own =
      'https://forum.example.cn/wap/news/5?isApp=1&token=tk1&userid=42&password=0123456789abcdef0123456789abcdef';
    const log = captureLog();
    await WeChatShare.wechatShareHtml(target, '标题', own);
    log.stop();
    const sent =
      target === 3 ? fake.qq.shared[0].url : (fake.wechat.requests[0].payload as { url: string }).url;
    expect(sent).toBe('https://forum.example.cn/wap/news/5?isApp=1&userid=42');
    expect(log.text()).not.toContain('tk1');
  });

  it.each([
    ['WeChat failing', () => (fake.wechat.shareFails = new Error('module gone')), undefined],
    ['WeChat refusing', () => (fake.wechat.shareAnswer = false), false],
    ['WeChat taking it', () => undefined, true],
  ])('%s: the share answers %j and never throws', async (_name, arrange, answer) => {
    fake.wechat.installed = true;
    arrange();
    await expect(share(2)).resolves.toBe(answer);
  });

  it('QQ giving no answer is no share and no message', async () => {
    fake.qq.installed = true;
    fake.qq.answer = undefined;
    await expect(share(3)).resolves.toBeUndefined();
    expect(fake.toast.shown).toEqual([]);
  });

  it.each([
    ['https://a.cn/p?token=t&password=p&openid=o&unionid=u&ticket=k', 'https://a.cn/p'],
    ['https://a.cn/p?x=1&token=t#top', 'https://a.cn/p?x=1#top'],
    ['https://a.cn/p?token=t&x=%E6%B8%AF&y=&&z', 'https://a.cn/p?x=%E6%B8%AF&y=&&z'],
    ['https://a.cn/p?Token=t&%74oken=u&tokens=v&mytoken=w', 'https://a.cn/p?tokens=v&mytoken=w'],
    // a query left with nothing in it goes
    ['https://a.cn/p?token=t&', 'https://a.cn/p'],
    ['https://evil.example/p?ticket=1&a=b', 'https://evil.example/p?a=b'],
    // a fragment carries no credential either, nor one that reads as a query
    ['https://a.cn/p#x?token=t', 'https://a.cn/p#x'],
    ['https://a.cn/p?userid=42#password=d&unionid=u', 'https://a.cn/p?userid=42'],
    ['https://a.cn/p?x=token%3Dt&q=password', 'https://a.cn/p?x=token%3Dt&q=password'],
    ['https://a.cn/p?userid=42&password', 'https://a.cn/p?userid=42'],
    ['not a url ?token=1', 'not a url '],
    ['', ''],
  ])('withoutCredentials(%j) is %j', (url, expected) => {
    expect(withoutCredentials(url)).toBe(expected);
  });

  it.each([
    ['images/logo.jpg', '.jpg'],
    ['images/a.b/logo', '.jpeg'],
    ['logo', '.jpeg'],
  ])('suffix of %s is %s', (name, suffix) => {
    expect(suffixOf(name)).toBe(suffix);
  });
});
