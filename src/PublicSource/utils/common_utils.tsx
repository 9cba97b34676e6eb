// Messages, confirmations, choices and waiting states every page shows, and the sign-in check.
// Dialogs answer with the value they were closed with, or undefined when closed any other way.
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { debugLog } from '../../framework/log';
import { Navigation, type DialogPromise } from '../../framework/navigation';
import { platform } from '../../platform';
import { GlobalStore } from '../global_store/store';
import { AlertDialogView } from '../widgets/alert_dialog';
import { DateWheel } from '../widgets/date_wheel';
import { LoadingDialogView, WaitLoadingView } from '../widgets/loading/loading_dialog';
import { ShareViewWidget, type ShareTarget } from '../widgets/share_view';
import { showActionSheet } from './action_sheet';
import { NavigatorUtils } from './navigator_utils';
import { getStringWithList } from './web_view_config';
import { showImagePicker } from './image_picker';
import { checkVersion, showVersionDialog } from './version_check';
import {
  handleArticleDetailTag,
  handleHtmlTag,
  handleLinkTag,
  handleNewsTag,
  launchWebView,
  pushRoute,
  pushWebViewSolvanePage,
} from './web_pages';

export const DEFAULT_DIALOG_TITLE = '温馨提示';

export { fromWheelDate, toWheelDate } from '../widgets/date_wheel_format';

/** The white date-wheel panel; every change of the wheel is reported. */
export function WheelDatePanel({
  initialDate,
  onChanged,
}: {
  initialDate: Date;
  onChanged(date: Date): void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[wheel.panel, { paddingBottom: insets.bottom }]} testID="date-wheel">
      <View style={wheel.wheel}>
        <DateWheel initialDate={initialDate} onChanged={onChanged} />
      </View>
    </View>
  );
}

export const CommonUtils = {
  /** A one-button alert "知道了": 1 when pressed, undefined when dismissed otherwise. */
  showAlertView(message: string, options: { title?: string } = {}): Promise<number | undefined> {
    return NavigatorUtils.showComfirmDialog<number>(
      <AlertDialogView
        title={options.title ?? DEFAULT_DIALOG_TITLE}
        message={message}
        buttons={[{ label: '知道了', value: 1 }]}
      />,
    );
  },

  /** "取消" answers 0, "确定" answers 1, any other way of closing answers undefined. */
  showOKCanceltView(message: string, options: { title?: string } = {}): Promise<number | undefined> {
    return NavigatorUtils.showComfirmDialog<number>(
      <AlertDialogView
        title={options.title ?? DEFAULT_DIALOG_TITLE}
        message={message}
        buttons={[
          { label: '取消', value: 0 },
          { label: '确定', value: 1 },
        ]}
      />,
    );
  },

  /** The index of the chosen label, -1 for "取消", undefined for a tap outside. */
  showActionSheet(
    labels: readonly string[],
    options: { cancelButton?: boolean; title?: string } = {},
  ): Promise<number | undefined> {
    return showActionSheet(labels, options);
  },

  /** The date last shown in the wheel when the popup closed, or undefined when the wheel was not moved. */
  async showWheelDatePicker(initialDate: Date): Promise<Date | undefined> {
    let picked: Date | undefined;
    await NavigatorUtils.showWheelnDatePicker(
      <WheelDatePanel
        initialDate={initialDate}
        onChanged={(d) => {
          picked = d;
        }}
      />,
    );
    return picked;
  },

  /** "努力加载中" over the screen; the back button does not close it, the caller pops it on every path. */
  showLoadingDialog(): DialogPromise<unknown> {
    // the surface covers the screen anyway; a barrier that never closes also covers the safe-area insets
    return NavigatorUtils.showAppDialog(<LoadingDialogView />, {
      barrierDismissible: false,
      backDismissible: false,
      name: 'loading',
    });
  },

  /** The circular spinner; not awaited, the caller pops it (or closes exactly it with the handle). */
  showWaitLoading(): { dialogId: number } {
    return NavigatorUtils.showLoading(<WaitLoadingView />);
  },

  showToast(message: string): void {
    platform().toast.show(message);
  },

  /** A toast that reports an error: shown, and said to a screen reader where the toast itself is not read. */
  showErrorToast(message: string): void {
    platform().toast.show(message);
    platform().announcer.announce(message, { shownInToast: true });
  },

  /** Says which fields are in error, for a form that marks them by colour alone ("密码格式错误"). */
  announceInvalidFields(names: readonly string[]): void {
    if (names.length > 0) platform().announcer.announce(names.map((n) => `${n}格式错误`).join('，'));
  },

  /** The share sheet; the chosen target, or undefined when it is dismissed with a tap outside. */
  showShareDialog(): Promise<ShareTarget | undefined> {
    return Navigation.showDialog<ShareTarget>(() => <ShareViewWidget />, {
      barrierDismissible: true,
      name: 'share',
    });
  },

  showImagePicker,
  checkVersion: (options?: { showLoading?: boolean }) => checkVersion(options),
  showVersionDialog: (mandatory: boolean, desc: string, url: string) =>
    showVersionDialog(mandatory, desc, url),

  pushWebViewSolvanePage,
  launchWebView,
  pushRoute,
  getStringWithList,
  handleHtmlTag,
  handleArticleDetailTag,
  handleNewsTag,
  handleLinkTag,

  /** Runs the action when someone is signed in; otherwise opens the welcome page and drops the action. */
  checkUserLogin(callback: () => void): void {
    if (GlobalStore.user.userid !== '') {
      callback();
      return;
    }
    debugLog('checkUserLogin: nobody is signed in');
    void Navigation.pushRoute('WelcomeView');
  },
};

export const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const wheel = StyleSheet.create({
  panel: { backgroundColor: '#fff' },
  wheel: { height: 216, justifyContent: 'center' },
});
