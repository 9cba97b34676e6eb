// The permission flow as a user meets it on each page that needs one: the profile's avatar (camera or gallery),
// the home page's scanner and the pages that locate the device.
import { act, screen } from '@testing-library/react-native';

import { Navigation } from '../framework/navigation';
import { PERMISSION_PURPOSES } from '../PublicSource/permissions/permission_flow';
import { CommonUtils } from '../PublicSource/utils/common_utils';
import { WebViewConfigModel } from '../PublicSource/utils/web_view_config';
import type { PermissionKind } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import {
  advance,
  press,
  renderApp,
  resetAppState,
  serverUser,
  signInAccountUser,
} from '../test_support/app_harness';

jest.mock('../PublicSource/network/common_network', () => ({
  CommonNetWork: new Proxy(
    {},
    { get: (_t, name) => (name === '__esModule' ? false : async () => ({ success: false, desc: '' })) },
  ),
}));

let fake: FakePlatform;
/** what each page's feature asked of the device, in order */
let used: string[];

beforeEach(async () => {
  jest.useFakeTimers();
  fake = resetAppState();
  used = [];
  const { imagePicker, qrScanner, location } = fake;
  const pick = imagePicker.pick.bind(imagePicker);
  imagePicker.pick = (source, options) => {
    used.push(`pick ${source}`);
    return pick(source, options);
  };
  qrScanner.scan = async () => {
    used.push('scan');
    return undefined;
  };
  const position = location.currentPosition.bind(location);
  location.currentPosition = () => {
    used.push('position');
    return position();
  };
  await renderApp();
  signInAccountUser(serverUser());
  await advance();
});

interface PageCase {
  page: string;
  kind: PermissionKind;
  /** opens the page and asks for what needs the permission */
  start(): Promise<void>;
  use: string;
  /** what the page said when the feature could not be had before */
  failure?: string;
}

const PAGES: PageCase[] = [
  {
    page: 'the me tab avatar, "拍照"',
    kind: 'camera',
    start: async () => {
      await press(screen.getByRole('tab', { name: '我的' }));
      await press(screen.getByLabelText('头像'));
      await press(screen.getByText('拍照'), 100);
    },
    use: 'pick camera',
    failure: '图片选择失败',
  },
  {
    page: 'the me tab avatar, "从相册选择"',
    kind: 'photos',
    start: async () => {
      await press(screen.getByRole('tab', { name: '我的' }));
      await press(screen.getByLabelText('头像'));
      await press(screen.getByText('从相册选择'), 100);
    },
    use: 'pick gallery',
    failure: '图片选择失败',
  },
  {
    page: 'the home page scanner',
    kind: 'camera',
    start: () => press(screen.getByRole('button', { name: '扫一扫' })),
    use: 'scan',
  },
  {
    page: 'the address picker',
    kind: 'location',
    start: async () => {
      await act(async () => void Navigation.pushRoute('addressSelectView'));
      await advance(600);
      await act(async () => void fake.mapView.ready());
      await advance();
    },
    use: 'position',
    failure: '获取当前位置失败',
  },
  {
    page: 'the group-buy map',
    kind: 'location',
    start: async () => {
      await act(async () => void Navigation.pushRoute('TuanView'));
      await advance(600);
      await press(screen.getByRole('button', { name: '切换列表/地图' }));
    },
    use: 'position',
    failure: '获取当前位置失败',
  },
  {
    page: 'the map of a listing page',
    kind: 'location',
    start: async () => {
      await act(async () => {
        void CommonUtils.pushWebViewSolvanePage('房屋', 'http://portal.test/forum/wap/house', {
          webInfo: WebViewConfigModel.create({ showListAction: true }),
        });
      });
      await advance(600);
      await press(screen.getByRole('button', { name: '地图' }));
    },
    use: 'position',
    failure: '获取当前位置失败',
  },
];

const button = (name: string) => screen.getByRole('button', { name });

describe.each(PAGES)('$page', ({ kind, start, use, failure }) => {
  it('the first time: the purpose dialog before the system prompt, then the feature', async () => {
    fake.permissions.statuses[kind] = 'undetermined';
    await start();
    expect(screen.getByText(PERMISSION_PURPOSES[kind])).toBeTruthy();
    expect(fake.permissions.prompted).toEqual([]);
    expect(used).toEqual([]);
    await press(button('继续'), 100);
    expect(fake.permissions.prompted).toEqual([kind]);
    expect(used).toEqual([use]);
  });

  it('"取消" is a refusal: no prompt, nothing used, nothing reported', async () => {
    fake.permissions.statuses[kind] = 'undetermined';
    await start();
    await press(button('取消'), 100);
    expect(fake.permissions.prompted).toEqual([]);
    expect(used).toEqual([]);
    expect(fake.toast.shown).toEqual([]);
  });

  it('refused for good: "去设置" opens the app\'s settings instead of a failure', async () => {
    fake.permissions.statuses[kind] = 'blocked';
    await start();
    expect(screen.getByText(/^需要在系统设置中开启.+权限$/)).toBeTruthy();
    await press(button('去设置'), 100);
    expect(fake.permissions.settingsOpened).toBe(1);
    expect(used).toEqual([]);
    if (failure) expect(fake.toast.shown).not.toContain(failure);
    expect(fake.toast.shown).toEqual([]);
  });
});
