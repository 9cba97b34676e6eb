import { act, fireEvent, screen } from '@testing-library/react-native';

import { configureNetwork, settings } from '../../config/network_config';
import { captureLog } from '../../framework/log';
import { Navigation } from '../../framework/navigation';
import type { FakePlatform } from '../../platform/fakes';
import { advance, deferred, renderApp, resetAppState } from '../../test_support/app_harness';
import { CommonNetWork } from '../network/common_network';
import type { ResultData } from '../network/http_tool';
import {
  checkVersion,
  checkVersionInteractively,
  checkVersionList,
  compareVersions,
  isNewerVersion,
  showVersionDialog,
} from './version_check';

jest.mock('../network/common_network', () => ({
  CommonNetWork: { versionCheck: jest.fn(), getVersionInfo: jest.fn() },
}));

const net = jest.mocked(CommonNetWork);
const STORE = 'https://store.test/app/qiyun';
const saved = { ...settings };
beforeAll(() => configureNetwork({ storeListingUrl: STORE }));
afterAll(() => configureNetwork(saved));

const ok = (data: unknown): ResultData => ({ success: true, data, desc: '成功!' });
const failed: ResultData = { success: false, data: undefined, desc: '网络异常' };
const versionList = (...entries: Record<string, unknown>[]) => ok({ data: entries });

describe('version order', () => {
  it.each([
    ['2.2.3', false],
    ['2.2.4', true],
    ['2.2.10', true],
    ['2.3', true],
    ['2.10.0', true],
    ['3', true],
    ['2.2.3.0', false],
    ['2.2.3.1', true],
    ['2.2.03', false],
    ['2.2', false],
    ['2.1.99', false],
    [' 2.3 ', true],
    ['', false],
    [undefined, false],
  ])('%p is newer than 2.2.3: %p', (v, newer) => {
    expect(isNewerVersion(v)).toBe(newer);
  });

  it.each([
    ['2.10.0', '2.9.9', 1],
    ['2.2.3', '2.2.3.0', 0],
    ['10', '9', 1],
    ['2.3.beta', '2.3', 1],
    ['2.3.alpha', '2.3.beta', -1],
    ['99999999999999999999.1', '99999999999999999998.9', 1],
  ])('compareVersions(%p, %p) is %p', (a, b, order) => {
    expect(Math.sign(compareVersions(a, b))).toBe(order);
    expect(Math.sign(compareVersions(b, a))).toBe(-order || 0);
  });
});

describe('version checks in the app', () => {
  let fake: FakePlatform;

  beforeEach(async () => {
    jest.useFakeTimers();
    jest.clearAllMocks();
    fake = resetAppState();
    await renderApp();
  });

  /** Starts a check without awaiting its end (a dialog may keep it waiting); wrapped, so awaiting the start does not wait for it. */
  async function start<T>(check: () => Promise<T>): Promise<{ run: Promise<T> }> {
    let run!: Promise<T>;
    await act(async () => {
      run = check();
    });
    await advance();
    return { run };
  }

  const tap = async (label: string) => {
    await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
    await advance();
  };
  const tapOutside = async () => {
    // the barrier of a dialog it does not close has no name: found by its test id
    const barriers = screen.getAllByTestId('dialog-barrier');
    await act(async () => fireEvent.press(barriers[barriers.length - 1]));
    await advance();
  };
  const back = async () => {
    await act(async () => void fake.backButton.press());
    await advance();
  };

  describe('the update dialog', () => {
    it('mandatory: no "取消", back and a tap outside refused, every "确定" opens the URL again', async () => {
      let answered = false;
      await start(() =>
        showVersionDialog(true, '必须更新', 'https://dl.test/a.apk').then(() => {
          answered = true;
        }),
      );
      expect(screen.getByText('发现新版本')).toBeTruthy();
      expect(screen.getByText('必须更新')).toBeTruthy();
      expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
      await back();
      await tapOutside();
      expect(screen.getByTestId('version-dialog')).toBeTruthy();
      await tap('确定');
      await tap('确定');
      expect(fake.urlLauncher.opened).toEqual(['https://dl.test/a.apk', 'https://dl.test/a.apk']);
      expect(screen.getByTestId('version-dialog')).toBeTruthy();
      expect(answered).toBe(false);
    });

    it.each([
      ['取消', 0],
      ['确定', 1],
    ])('optional: "%s" answers %d and closes; back and a tap outside do not', async (label, value) => {
      const { run: answer } = await start(() => showVersionDialog(false, '新功能', 'https://dl.test/a.apk'));
      await back();
      await tapOutside();
      expect(screen.getByTestId('version-dialog')).toBeTruthy();
      await tap(label);
      await expect(answer).resolves.toBe(value);
      expect(screen.queryByTestId('version-dialog')).toBeNull();
      // the dialog itself opens nothing: the caller does
      expect(fake.urlLauncher.opened).toEqual([]);
    });

    it('closes itself, not a dialog opened above it', async () => {
      const { run: answer } = await start(() => showVersionDialog(false, '新功能', 'u'));
      await act(async () => void Navigation.showDialog(() => null, { name: 'above' }));
      await tap('取消');
      await expect(answer).resolves.toBe(0);
      expect(screen.getByTestId('dialog-above')).toBeTruthy();
    });
  });

  describe('the version list (start-up check)', () => {
    it.each([
      ['a failed request', failed],
      ['no list', ok({})],
      ['an empty list', versionList()],
      ['the same version', versionList({ version: '2.2.3', url: 'u' })],
      ['no version field', versionList({ status: '1', url: 'u' })],
      ['an older last entry', versionList({ version: '2.4' }, { version: '2.2.0', url: 'u' })],
    ])('%s: nothing shows', async (_name, reply) => {
      net.versionCheck.mockResolvedValue(reply);
      await expect((await start(checkVersionList)).run).resolves.toBeUndefined();
      expect(Navigation.dialogCount()).toBe(0);
      expect(fake.toast.shown).toEqual([]);
    });

    it('offers the last entry: "确定" on an optional update opens its URL and logs the answer', async () => {
      net.versionCheck.mockResolvedValue(
        versionList(
          { version: '2.2.0', url: 'https://dl.test/old.apk' },
          { version: '2.10.0', status: '0', desc: '修复问题', url: 'https://dl.test/new.apk' },
        ),
      );
      const log = captureLog();
      const { run } = await start(checkVersionList);
      expect(screen.getByText('修复问题')).toBeTruthy();
      await tap('确定');
      await run;
      log.stop();
      expect(fake.urlLauncher.opened).toEqual(['https://dl.test/new.apk']);
      expect(log.lines).toContain('version check 1');
    });

    it('status "1" makes it mandatory: no "取消", "确定" hands the URL to the scaffold', async () => {
      net.versionCheck.mockResolvedValue(
        versionList({ version: '2.3', status: '1', desc: '必须更新', url: 'https://dl.test/new.apk' }),
      );
      await start(checkVersionList);
      expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
      await tap('确定');
      expect(fake.urlLauncher.opened).toEqual(['https://dl.test/new.apk']);
    });

    it('"取消" opens nothing', async () => {
      net.versionCheck.mockResolvedValue(versionList({ version: '2.3', url: 'https://dl.test/new.apk' }));
      const { run } = await start(checkVersionList);
      await tap('取消');
      await run;
      expect(fake.urlLauncher.opened).toEqual([]);
    });
  });

  describe('"检测更新"', () => {
    it('shows the wait spinner until the server answers', async () => {
      const reply = deferred<ResultData>();
      net.versionCheck.mockReturnValue(reply.promise);
      const { run } = await start(checkVersionInteractively);
      expect(screen.getByTestId('wait-loading')).toBeTruthy();
      await back();
      expect(screen.getByTestId('wait-loading')).toBeTruthy();
      await act(async () => reply.resolve(versionList({ version: '2.2.3' })));
      await run;
      expect(screen.queryByTestId('wait-loading')).toBeNull();
      expect(fake.toast.shown).toEqual(['当前已是最新版本！']);
    });

    it.each([
      ['a failed request', failed, ['当前已是最新版本！']],
      ['the same version', versionList({ version: '2.2.3' }), ['当前已是最新版本！']],
      ['no version field', versionList({ url: 'u' }), ['当前已是最新版本！']],
      ['an empty list', versionList(), []],
    ])('%s: toasts %j and shows no dialog', async (_name, reply, toasts) => {
      net.versionCheck.mockResolvedValue(reply);
      await (
        await start(checkVersionInteractively)
      ).run;
      expect(fake.toast.shown).toEqual(toasts);
      expect(Navigation.dialogCount()).toBe(0);
    });

    it('a newer version closes the spinner, then offers the update', async () => {
      net.versionCheck.mockResolvedValue(versionList({ version: '2.2.10', url: 'https://dl.test/n.apk' }));
      const { run } = await start(checkVersionInteractively);
      expect(screen.queryByTestId('wait-loading')).toBeNull();
      expect(Navigation.dialogCount()).toBe(1);
      await tap('确定');
      await run;
      expect(fake.urlLauncher.opened).toEqual(['https://dl.test/n.apk']);
      expect(fake.toast.shown).toEqual([]);
    });
  });

  describe('the setting entries (silent start-up check)', () => {
    const versionEntry = (value: unknown) => ({ id: '41', name: '"栖云安卓adv_version"', value });
    const urlEntry = (value: unknown) => ({ id: '42', name: '栖云安卓adv_url', value });

    it.each([
      ['no version entry, even with a URL entry', [urlEntry('https://dl.test/x.apk')]],
      ['the version key without its quotation marks', [{ name: '栖云安卓adv_version', value: '9.0' }]],
      ['the same version', [versionEntry('2.2.3')]],
      ['a later entry with the same version wins', [versionEntry('2.3'), versionEntry('2.2.3')]],
      ['not a list', { value: '9.0' }],
    ])('%s: no dialog', async (_name, data) => {
      net.getVersionInfo.mockResolvedValue(ok(data));
      await (
        await start(() => checkVersion())
      ).run;
      expect(Navigation.dialogCount()).toBe(0);
    });

    it.each([
      ['the entry URL', [versionEntry('2.10.0'), urlEntry('https://dl.test/x.apk')], 'https://dl.test/x.apk'],
      ['the store listing without a URL entry', [versionEntry('2.3')], STORE],
      [
        'the later URL entry',
        [urlEntry('https://dl.test/1.apk'), versionEntry('2.3'), urlEntry('https://dl.test/2.apk')],
        'https://dl.test/2.apk',
      ],
    ])('a newer version asks, and "确定" opens %s', async (_name, data, url) => {
      net.getVersionInfo.mockResolvedValue(ok(data));
      const log = captureLog();
      const { run } = await start(() => checkVersion());
      log.stop();
      expect(screen.getByText('发现新版本！是否更新？')).toBeTruthy();
      await tap('确定');
      await run;
      expect(fake.urlLauncher.opened).toEqual([url]);
      expect(log.lines.some((l) => l.endsWith(`      ${url}`))).toBe(true);
    });

    it('"取消" opens nothing', async () => {
      net.getVersionInfo.mockResolvedValue(ok([versionEntry('2.3')]));
      const { run } = await start(() => checkVersion());
      await tap('取消');
      await run;
      expect(fake.urlLauncher.opened).toEqual([]);
    });

    it.each([
      ['a failed request', failed, null],
      ['no newer version', ok([versionEntry('2.2.3')]), '当前已是最新版本！'],
    ])("with showLoading, %s closes the caller's indicator first", async (_name, reply, alert) => {
      net.getVersionInfo.mockResolvedValue(reply);
      await act(
        async () => void Navigation.showDialog(() => null, { name: 'loading', backDismissible: false }),
      );
      await start(() => checkVersion({ showLoading: true }));
      expect(screen.queryByTestId('dialog-loading')).toBeNull();
      if (alert) {
        expect(screen.getByText(alert)).toBeTruthy();
        await tap('知道了');
      }
      expect(Navigation.dialogCount()).toBe(0);
    });

    it('silently, a failed request shows nothing at all', async () => {
      net.getVersionInfo.mockResolvedValue(failed);
      await (
        await start(() => checkVersion())
      ).run;
      expect(Navigation.dialogCount()).toBe(0);
      expect(fake.toast.shown).toEqual([]);
    });
  });
});
