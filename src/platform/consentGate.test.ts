import { gateSdksUntilConsent, grantSdkConsent, resetSdkConsentForTests } from './consentGate';
import { createFakePlatform } from './fakes';

const card = { url: 'https://x.cn/a', title: 't', description: 'd', scene: 'session' as const };
const pay = {
  appId: 'wx1',
  partnerId: 'p',
  prepayId: 'pp',
  packageValue: 'v',
  nonceStr: 'n',
  timeStamp: '1',
  sign: 's',
};

function gated() {
  const fake = createFakePlatform();
  fake.wechat.installed = true;
  fake.qq.installed = true;
  return { fake, platform: gateSdksUntilConsent(fake) };
}

describe('the SDKs before the privacy consent', () => {
  beforeEach(() => resetSdkConsentForTests());

  it('answers "not installed" and refused without calling WeChat, QQ, Alipay or location', async () => {
    const { fake, platform } = gated();
    const recorded = jest.spyOn(fake.location, 'requestPermission');
    const networkState = jest.spyOn(fake.connectivity, 'isConnected');
    fake.connectivity.connected = false;
    expect(await platform.wechat.register('wx1')).toBe(false);
    expect(await platform.wechat.isInstalled()).toBe(false);
    expect(await platform.wechat.sendAuth('s', 'st')).toBe(false);
    expect(await platform.wechat.shareWebPage(card)).toBe(false);
    expect(await platform.wechat.pay(pay)).toBe(false);
    expect(await platform.qq.register('1')).toBe(false);
    expect(await platform.qq.isInstalled()).toBe(false);
    expect(await platform.qq.shareLink({ url: 'u', title: 't', summary: 's' })).toEqual({
      code: 1,
      message: '未安装QQ',
    });
    expect(await platform.alipay.pay('order')).toEqual({ resultStatus: '4000', memo: '未安装支付宝' });
    expect(await platform.location.requestPermission()).toBe(false);
    await expect(platform.location.currentPosition()).rejects.toThrow();
    expect(await platform.location.reverseGeocode({ latitude: 1, longitude: 2 })).toEqual([]);
    fake.permissions.statuses.location = 'undetermined';
    expect(await platform.permissions.request('location')).toBe('denied');
    expect(fake.permissions.prompted).toEqual([]);
    fake.wechat.kept = { kind: 'auth', errCode: 0, code: 'c', state: 's' };
    expect(await platform.wechat.takeKeptReply()).toBeUndefined();
    expect(fake.wechat.registered).toEqual([]);
    expect(fake.wechat.requests).toEqual([]);
    expect(fake.qq.registered).toEqual([]);
    expect(fake.qq.shared).toEqual([]);
    expect(fake.alipay.orders).toEqual([]);
    expect(fake.location.geocoded).toEqual([]);
    expect(recorded).not.toHaveBeenCalled();
    // the network state is not read: requests go out and the transport tells whether there is a link
    expect(await platform.connectivity.isConnected()).toBe(true);
    expect(networkState).not.toHaveBeenCalled();
  });

  it('passes every call through once the user has agreed, and replies reach a listener added before', async () => {
    const { fake, platform } = gated();
    const replies: unknown[] = [];
    platform.wechat.onResponse((r) => replies.push(r));
    grantSdkConsent();
    expect(await platform.wechat.register('wx1')).toBe(true);
    expect(await platform.wechat.isInstalled()).toBe(true);
    expect(await platform.qq.register('1')).toBe(true);
    expect(await platform.alipay.pay('order')).toMatchObject({ resultStatus: '9000' });
    expect(await platform.location.currentPosition()).toEqual(fake.location.position);
    fake.permissions.statuses.location = 'undetermined';
    expect(await platform.permissions.request('location')).toBe('granted');
    fake.connectivity.connected = false;
    expect(await platform.connectivity.isConnected()).toBe(false);
    fake.wechat.respond({ kind: 'pay', errCode: 0 });
    expect(replies).toEqual([{ kind: 'pay', errCode: 0 }]);
    expect(fake.wechat.registered).toEqual(['wx1']);
    expect(fake.qq.registered).toEqual(['1']);
    expect(fake.alipay.orders).toEqual(['order']);
  });
});
