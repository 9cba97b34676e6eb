import { act, screen } from '@testing-library/react-native';

import { Navigation } from '../../framework/navigation';
import type { PermissionKind, PermissionStatus } from '../../platform';
import type { FakePlatform } from '../../platform/fakes';
import { advance, press, renderApp, resetAppState } from '../../test_support/app_harness';
import { ensurePermission, PERMISSION_NAMES, PERMISSION_PURPOSES } from './permission_flow';

jest.mock('../network/common_network', () => ({ CommonNetWork: {} }));

let fake: FakePlatform;

beforeEach(async () => {
  jest.useFakeTimers();
  fake = resetAppState();
  await renderApp();
});

async function ask(kind: PermissionKind, options?: Parameters<typeof ensurePermission>[1]) {
  let answer!: Promise<boolean>;
  await act(async () => {
    answer = ensurePermission(kind, options);
  });
  await advance();
  // wrapped, so that awaiting the opening does not wait for the answer
  return { answer };
}

const button = (name: string) => screen.getByRole('button', { name });

const KINDS: PermissionKind[] = ['camera', 'photos', 'location'];

describe('the purpose before the first prompt', () => {
  it.each(KINDS)('%s: the purpose dialog, then on "继续" the system prompt, kept for later', async (kind) => {
    fake.permissions.statuses[kind] = 'undetermined';
    const { answer } = await ask(kind);
    expect(screen.getByText(`${PERMISSION_NAMES[kind]}权限`)).toBeTruthy();
    expect(screen.getByText(PERMISSION_PURPOSES[kind])).toBeTruthy();
    // nothing asked of the system while the user reads
    expect(fake.permissions.prompted).toEqual([]);
    await press(button('继续'));
    await expect(answer).resolves.toBe(true);
    expect(fake.permissions.prompted).toEqual([kind]);
    expect(Navigation.dialogCount()).toBe(0);
    // the answer lives in the preferences, so a restart asks no more
    expect(fake.preferences.values.get(`permission_purpose_${kind}`)).toBe('1');
  });

  it('agreed once, a permission refused but askable goes to the system prompt alone', async () => {
    fake.permissions.statuses.location = 'undetermined';
    fake.permissions.answers.location = 'denied';
    const { answer: first } = await ask('location');
    await press(button('继续'));
    await expect(first).resolves.toBe(false);
    fake.permissions.answers.location = 'granted';
    const { answer: again } = await ask('location');
    await expect(again).resolves.toBe(true);
    expect(Navigation.dialogCount()).toBe(0);
    expect(fake.permissions.prompted).toEqual(['location', 'location']);
  });

  it('a permission refused by an earlier version, without the purpose ever shown, shows it first', async () => {
    fake.permissions.statuses.camera = 'denied';
    const { answer } = await ask('camera');
    expect(screen.getByText(PERMISSION_PURPOSES.camera)).toBeTruthy();
    await press(button('继续'));
    await expect(answer).resolves.toBe(true);
  });

  it('granted: no dialog and no prompt', async () => {
    await expect((await ask('camera')).answer).resolves.toBe(true);
    expect(Navigation.dialogCount()).toBe(0);
    expect(fake.permissions.prompted).toEqual([]);
  });

  it('where the feature prompts itself (a browser), "继续" lets it go on with the status still open', async () => {
    fake.permissions.statuses.camera = 'undetermined';
    jest.spyOn(fake.permissions, 'request').mockResolvedValue('undetermined');
    const { answer } = await ask('camera');
    await press(button('继续'));
    await expect(answer).resolves.toBe(true);
  });
});

describe('refusals', () => {
  const tapOutside = async () => {
    const barriers = screen.getAllByLabelText('关闭');
    await press(barriers[barriers.length - 1]);
  };
  it.each<[string, () => Promise<void>]>([
    ['"取消"', () => press(button('取消'))],
    ['a tap outside', tapOutside],
    ['the back button', async () => void act(() => void fake.backButton.press())],
  ])('%s on the purpose dialog refuses without a prompt, and asks again next time', async (_n, refuse) => {
    fake.permissions.statuses.photos = 'undetermined';
    const { answer } = await ask('photos');
    await refuse();
    await advance();
    await expect(answer).resolves.toBe(false);
    expect(fake.permissions.prompted).toEqual([]);
    expect(fake.preferences.values.has('permission_purpose_photos')).toBe(false);
    await ask('photos');
    expect(screen.getByText(PERMISSION_PURPOSES.photos)).toBeTruthy();
  });

  it.each<[string, PermissionStatus | undefined, PermissionStatus]>([
    ['refused for good before', undefined, 'blocked'],
    ['refused for good at the prompt (or by the phone without one)', 'blocked', 'undetermined'],
  ])('%s: "需要在系统设置中开启…权限", "去设置" opens the settings', async (_n, answer, before) => {
    fake.permissions.statuses.location = before;
    if (answer) fake.permissions.answers.location = answer;
    fake.preferences.values.set('permission_purpose_location', '1');
    const { answer: result } = await ask('location');
    expect(screen.getByText('需要在系统设置中开启位置权限')).toBeTruthy();
    await press(button('去设置'));
    await expect(result).resolves.toBe(false);
    expect(fake.permissions.settingsOpened).toBe(1);
    expect(Navigation.dialogCount()).toBe(0);
  });

  it('"取消" on the settings dialog opens nothing', async () => {
    fake.permissions.statuses.camera = 'blocked';
    const { answer: result } = await ask('camera');
    expect(screen.getByText('需要在系统设置中开启相机权限')).toBeTruthy();
    await press(button('取消'));
    await expect(result).resolves.toBe(false);
    expect(fake.permissions.settingsOpened).toBe(0);
    expect(fake.permissions.prompted).toEqual([]);
  });

  it('a failing system call refuses quietly', async () => {
    fake.permissions.statuses.camera = 'denied';
    fake.preferences.values.set('permission_purpose_camera', '1');
    jest.spyOn(fake.permissions, 'request').mockRejectedValue(new Error('no activity'));
    await expect((await ask('camera')).answer).resolves.toBe(false);
    expect(Navigation.dialogCount()).toBe(0);
  });
});

describe('over an overlay page', () => {
  it('hides the overlay while its dialogs show and shows it again after', async () => {
    fake.permissions.statuses.camera = 'undetermined';
    const calls: string[] = [];
    const overlay = { hide: () => void calls.push('hide'), show: () => void calls.push('show') };
    const { answer } = await ask('camera', { overlay });
    expect(calls).toEqual(['hide']);
    await press(button('继续'));
    await answer;
    expect(calls).toEqual(['hide', 'show']);
    // granted: no dialog, the overlay is left alone
    await ask('camera', { overlay });
    expect(calls).toEqual(['hide', 'show']);
  });
});
