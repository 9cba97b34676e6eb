// The QQ share as the overlay's "app://shareURL" runs it on Android: QQ may never answer, and the page that
// shared must come back all the same.
import { AppState } from 'react-native';

import { Navigation } from '../../framework/navigation';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fakes';
import { createQqOver, QQ_ANSWER_GRACE_MS, type NativeQqModule } from '../../platform/qq.native';
import { runOverlayCommand } from '../web/overlay_listener';

let back: ((state: string) => void) | undefined;
beforeEach(() => {
  jest.useFakeTimers();
  back = undefined;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    back = handler as (state: string) => void;
    return { remove: () => (back = undefined) } as ReturnType<typeof AppState.addEventListener>;
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('QQ share that never answers', () => {
  it('"app://shareURL" to QQ: no answer, back in the app, and the overlay is shown again', async () => {
    const native: NativeQqModule = {
      register: async () => true,
      isInstalled: async () => true,
      shareLink: () => new Promise(() => undefined),
    };
    const fake = createFakePlatform();
    const qq = createQqOver(native);
    await qq.register('100000000');
    installPlatform({ ...fake, qq });
    await fake.overlayWebView.launch('https://forum.example.cn/wap/chat', {
      x: 0,
      y: 0,
      width: 1,
      height: 1,
    });
    const sheet = jest
      .spyOn(Navigation, 'showDialog')
      .mockImplementation((() => Object.assign(Promise.resolve(3), { dialogId: 1 })) as never);
    let done = false;
    void runOverlayCommand('app://shareURL?title=t&url=https://forum.example.cn/a', 0).then(
      () => (done = true),
    );
    await jest.advanceTimersByTimeAsync(10_000);
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(fake.overlayWebView.drawn?.visible).toBe(false);
    back?.('active');
    await jest.advanceTimersByTimeAsync(QQ_ANSWER_GRACE_MS + 300);
    expect(done).toBe(true);
    expect(fake.overlayWebView.drawn?.visible).toBe(true);
    expect(fake.toast.shown).toEqual([]);
  });
});
