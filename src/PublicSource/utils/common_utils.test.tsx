import { DatePicker } from '@quidone/react-native-wheel-picker';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost, Navigation } from '../../framework/navigation';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import { GlobalActionCreator } from '../global_store/action';
import { GlobalStore } from '../global_store/store';
import { UserInfoEntity } from '../UserInfo/user_info_entity';
import { AlertDialogView } from '../widgets/alert_dialog';
import { CommonUtils, fromWheelDate, toWheelDate } from './common_utils';
import { NavigatorUtils } from './navigator_utils';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  Navigation.resetForTests();
  render(
    <SafeAreaProvider>
      <DialogHost />
    </SafeAreaProvider>,
  );
});

/** Opens a dialog; its answer comes back wrapped, so awaiting the opening does not wait for the answer. */
async function open<T>(show: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  let answer!: Promise<T>;
  await act(async () => {
    answer = show();
  });
  return { answer };
}

async function pressText(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

async function tapOutside() {
  await act(async () => {
    const barriers = screen.getAllByLabelText('关闭');
    fireEvent.press(barriers[barriers.length - 1]);
  });
}

describe('alert and confirmation', () => {
  it('the alert answers 1 for "知道了" under the default title', async () => {
    const { answer } = await open(() => CommonUtils.showAlertView('已保存'));
    expect(screen.getByText('温馨提示')).toBeTruthy();
    await pressText('知道了');
    await expect(answer).resolves.toBe(1);
  });

  it.each([
    ['确定', 1],
    ['取消', 0],
  ])('the confirmation answers %s with %d', async (label, value) => {
    const { answer } = await open(() =>
      CommonUtils.showOKCanceltView('发现新版本！是否更新？', { title: '更新' }),
    );
    expect(screen.getByText('更新')).toBeTruthy();
    await pressText(label);
    await expect(answer).resolves.toBe(value);
    expect(Navigation.dialogCount()).toBe(0);
  });

  it('a tap outside answers none', async () => {
    const { answer } = await open(() => CommonUtils.showOKCanceltView('?'));
    await tapOutside();
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('action sheet', () => {
  const labels = ['保密', '男', '女'];
  it.each([
    ['男', 1],
    ['保密', 0],
    ['取消', -1],
  ])('choosing %s answers %d', async (label, value) => {
    const { answer } = await open(() => CommonUtils.showActionSheet(labels));
    await pressText(label);
    await expect(answer).resolves.toBe(value);
  });

  it('a tap outside answers none; without the cancel flag there is no "取消"; the title shows only when given', async () => {
    const { answer } = await open(() =>
      CommonUtils.showActionSheet(labels, { cancelButton: false, title: '性别' }),
    );
    expect(screen.queryByText('取消')).toBeNull();
    expect(screen.getByText('性别')).toBeTruthy();
    await tapOutside();
    await expect(answer).resolves.toBeUndefined();
  });

  it('an empty label list leaves only the cancel action', async () => {
    const { answer } = await open(() => CommonUtils.showActionSheet([]));
    // besides the barrier, which closes the sheet too
    const buttons = screen.getAllByRole('button').filter((b) => b.props.accessibilityLabel !== '关闭');
    expect(buttons).toHaveLength(1);
    await pressText('取消');
    await expect(answer).resolves.toBe(-1);
  });
});

describe('date wheel', () => {
  it('answers none when the wheel was not moved, not the initial date', async () => {
    const { answer } = await open(() => CommonUtils.showWheelDatePicker(new Date(1990, 4, 6)));
    expect(screen.UNSAFE_getByType(DatePicker).props.date).toBe('1990-05-06');
    await tapOutside();
    await expect(answer).resolves.toBeUndefined();
  });

  it('answers the date last shown when closed, and the wheel stays where it was turned to', async () => {
    const { answer } = await open(() => CommonUtils.showWheelDatePicker(new Date(1990, 4, 6)));
    await act(async () => {
      screen.UNSAFE_getByType(DatePicker).props.onDateChanged({ date: '1991-01-02' });
    });
    // a controlled wheel left on its first date scrolls itself back there, showing one date and saving another
    expect(screen.UNSAFE_getByType(DatePicker).props.date).toBe('1991-01-02');
    await act(async () => {
      screen.UNSAFE_getByType(DatePicker).props.onDateChanged({ date: '1992-12-31' });
    });
    expect(screen.UNSAFE_getByType(DatePicker).props.date).toBe('1992-12-31');
    await tapOutside();
    const date = await answer;
    expect(date && toWheelDate(date)).toBe('1992-12-31');
  });

  it("a birthday a century back: the library's year column stands on its year, and turning the day keeps it", async () => {
    const { answer } = await open(() => CommonUtils.showWheelDatePicker(new Date(1920, 4, 5)));
    // the library's columns, found by what they offer: the one of years, the one of the days of May
    type Column = { props: { data: { value: number }[]; value: number; onValueChanged(e: unknown): void } };
    const columns = () =>
      screen.UNSAFE_root.findAll(
        (n: { props: Record<string, unknown> }) =>
          Array.isArray(n.props.data) && typeof n.props.onValueChanged === 'function',
      ) as unknown as Column[];
    const column = (test: (values: number[]) => boolean) =>
      columns().find((c) => test(c.props.data.map((d) => d.value)))!;
    const years = column((v) => v[0] >= 1000);
    const days = column((v) => v.length === 31 && v[0] === 1);
    expect(years.props.data[0].value).toBeLessThanOrEqual(1900);
    expect(years.props.value).toBe(1920);
    await act(async () => {
      days.props.onValueChanged({ item: { value: 6 }, index: 5 });
    });
    await tapOutside();
    const date = await answer;
    expect(date && toWheelDate(date)).toBe('1920-05-06');
  });

  it('reads and writes local dates', () => {
    expect(toWheelDate(fromWheelDate('2000-02-29'))).toBe('2000-02-29');
  });
});

describe('loading overlays', () => {
  it.each([
    ['the loading dialog', () => CommonUtils.showLoadingDialog(), '努力加载中'],
    ['the wait spinner', () => Promise.resolve(CommonUtils.showWaitLoading()), undefined],
  ])('%s survives the back button and a tap; only a pop closes it', async (_name, show, text) => {
    await open(show);
    if (text) expect(screen.getByText(text)).toBeTruthy();
    expect(Navigation.handleBackPress()).toBe(true);
    await act(async () => {
      for (const b of screen.queryAllByLabelText('关闭')) fireEvent.press(b);
    });
    expect(Navigation.dialogCount()).toBe(1);
    await act(async () => Navigation.pop());
    expect(Navigation.dialogCount()).toBe(0);
    expect(screen.queryByText('努力加载中')).toBeNull();
  });

  it('the loading dialog completes when it is popped', async () => {
    let closed = false;
    await open(() => CommonUtils.showLoadingDialog().then(() => (closed = true)));
    await act(async () => undefined);
    expect(closed).toBe(false);
    await act(async () => Navigation.pop());
    expect(closed).toBe(true);
  });
});

it('showToast hands the message to the platform toast', () => {
  CommonUtils.showToast('发送成功!');
  expect(fake.toast.shown).toEqual(['发送成功!']);
});

describe('checkUserLogin', () => {
  it.each([
    { name: 'signed in: runs the action and opens nothing', userid: '5', ran: true, pushed: [] },
    {
      name: 'signed out: opens the welcome page and drops the action',
      userid: '',
      ran: false,
      pushed: [['WelcomeView']],
    },
  ])('$name', ({ userid, ran, pushed }) => {
    GlobalStore.resetForTests();
    if (userid)
      GlobalStore.store.dispatch(GlobalActionCreator.onUserLogin(UserInfoEntity.fromJson({ userid })));
    const push = jest.spyOn(Navigation, 'pushRoute').mockResolvedValue(undefined);
    const action = jest.fn();
    CommonUtils.checkUserLogin(action);
    expect(action).toHaveBeenCalledTimes(ran ? 1 : 0);
    expect(push.mock.calls).toEqual(pushed);
    push.mockRestore();
  });
});

describe('alert text scale', () => {
  it.each(['material', 'cupertino'] as const)(
    'the %s alert ignores the system font scale in every text',
    async (variant) => {
      const buttons = [
        { label: '取消', value: 0 },
        { label: '确定', value: 1 },
      ];
      await open(() =>
        NavigatorUtils.showComfirmDialog(
          <AlertDialogView variant={variant} title="温馨提示" message="确定删除?" buttons={buttons} />,
        ),
      );
      const texts = within(screen.getByTestId('dialog-confirm')).getAllByText(/./);
      expect(texts.map((t) => t.props.children)).toEqual(['温馨提示', '确定删除?', '取消', '确定']);
      for (const t of texts) expect(t.props.allowFontScaling).toBe(false);
    },
  );
});
