import { screen } from '@testing-library/react-native';

import { Navigation } from '../framework/navigation';
import type { FakePlatform } from '../platform/fakes';
import { CommonNetWork } from '../PublicSource/network/common_network';
import type { ResultData } from '../PublicSource/network/http_tool';
import { PRIVACY_CONSENT_KEY } from '../PublicSource/privacy/privacy_consent';
import { advance, deferred, renderApp, resetAppState } from '../test_support/app_harness';
import { defaultStartupSteps } from './startup_steps';

jest.mock('../PublicSource/network/common_network', () => ({
  CommonNetWork: { versionCheck: jest.fn(), getVersionInfo: jest.fn(), login: jest.fn() },
}));

const net = jest.mocked(CommonNetWork);
const failed: ResultData = { success: false, desc: '网络异常' };
const newerList: ResultData = {
  success: true,
  desc: '成功!',
  data: { data: [{ version: '2.10.0', status: '0', desc: '修复问题', url: 'https://dl.test/a.apk' }] },
};
const newerSetting: ResultData = {
  success: true,
  desc: '',
  data: [{ name: '"栖云安卓adv_version"', value: '2.3' }],
};

describe('version checks at start', () => {
  let fake: FakePlatform;

  beforeEach(() => {
    jest.useFakeTimers();
    jest.clearAllMocks();
    fake = resetAppState();
    // agreed at an earlier start: the checks run at once
    fake.preferences.values.set(PRIVACY_CONSENT_KEY, '2026-12-20T10:00:00.000Z');
  });

  it('runs both checks once; each shows its own dialog', async () => {
    net.versionCheck.mockResolvedValue(newerList);
    net.getVersionInfo.mockResolvedValue(newerSetting);
    await renderApp(defaultStartupSteps);
    await advance();
    expect(net.versionCheck).toHaveBeenCalledTimes(1);
    expect(net.getVersionInfo).toHaveBeenCalledTimes(1);
    expect(screen.getByText('发现新版本')).toBeTruthy();
    expect(screen.getByText('修复问题')).toBeTruthy();
    expect(screen.getByText('发现新版本！是否更新？')).toBeTruthy();
    expect(Navigation.dialogCount()).toBe(2);
  });

  it('neither waits for the other', async () => {
    net.versionCheck.mockReturnValue(deferred<ResultData>().promise);
    net.getVersionInfo.mockResolvedValue(newerSetting);
    await renderApp(defaultStartupSteps);
    await advance();
    expect(screen.getByText('发现新版本！是否更新？')).toBeTruthy();
  });

  it('failed requests end both checks silently', async () => {
    net.versionCheck.mockResolvedValue(failed);
    net.getVersionInfo.mockResolvedValue(failed);
    await renderApp(defaultStartupSteps);
    await advance();
    expect(net.versionCheck).toHaveBeenCalledTimes(1);
    expect(net.getVersionInfo).toHaveBeenCalledTimes(1);
    expect(Navigation.dialogCount()).toBe(0);
    expect(fake.toast.shown).toEqual([]);
  });
});
