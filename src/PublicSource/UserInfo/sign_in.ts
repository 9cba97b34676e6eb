// What every sign-in path does once the server has answered with a user.
import { Navigation } from '../../framework/navigation';
import { GlobalActionCreator } from '../global_store/action';
import { bus, Events } from '../global_store/event_bus';
import { GlobalStore } from '../global_store/store';
import type { UserInfoEntity } from './user_info_entity';
import { CommonUtils, delay } from '../utils/common_utils';

/** The topics and mall tabs close their overlay first, then every connected page receives the user. */
export function completeSignIn(user: UserInfoEntity): void {
  bus.emit(Events.topicRefresh);
  GlobalStore.store.dispatch(GlobalActionCreator.onUserLogin(user));
}

/** After a sign-in from a page: a moment to show the result, then back to the tab shell. */
export async function returnToTabs(): Promise<void> {
  await delay(500);
  Navigation.popUntilRoot();
}

/**
 * Runs the request behind the loading dialog: the dialog shows, the request starts `waitMs` later (the form
 * pages give the dialog 500 ms; the WeChat sign-in sends at once), and the dialog closes when it completes,
 * whatever the outcome (a throw included).
 */
export async function behindLoadingDialog<T>(request: () => Promise<T>, waitMs = 500): Promise<T> {
  const loading = CommonUtils.showLoadingDialog();
  try {
    if (waitMs > 0) await delay(waitMs);
    return await request();
  } finally {
    // this overlay, not whatever dialog opened above it meanwhile (an update prompt, say)
    Navigation.closeDialog(loading);
  }
}
