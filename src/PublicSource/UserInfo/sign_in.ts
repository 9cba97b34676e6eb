// What every sign-in path does once the server has answered with a user, and where it returns to.
import { StackActions } from '@react-navigation/native';

import { Navigation, navigationRef } from '../../framework/navigation';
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

/** The page that asked for the sign-in (its route key), while the sign-in pages it opened are up. */
let askedBy: string | undefined;

const currentRouteKey = () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined);

/**
 * A page asks for a sign-in (a web page's "app://login"): the welcome page opens over it, and a sign-in returns to
 * it rather than to the tab shell. Resolves when the welcome page has gone, however it went.
 */
export async function signInFromPage(): Promise<void> {
  const asker = currentRouteKey();
  askedBy = asker;
  try {
    await Navigation.pushRoute('WelcomeView');
  } finally {
    if (askedBy === asker) askedBy = undefined;
  }
}

/**
 * After a sign-in: a moment to show the result, then back to the page that asked for it, closing only the sign-in
 * pages (and any dialog); without one that asked (the me tab, a tab's own page), back to the tab shell.
 */
export async function returnAfterSignIn(): Promise<void> {
  await delay(500);
  const routes = navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []) : [];
  const at = askedBy === undefined ? -1 : routes.findIndex((r) => r.key === askedBy);
  if (at <= 0) {
    Navigation.popUntilRoot();
    return;
  }
  while (Navigation.dialogCount() > 0) Navigation.pop();
  const above = routes.length - 1 - at;
  if (above > 0) navigationRef.dispatch(StackActions.pop(above));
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
