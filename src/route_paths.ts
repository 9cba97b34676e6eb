// The addresses of the browser build's pages, by route name: the one place that names them. Kept apart from the
// route table, which the browser build replaces with its own lazily loading copy (routes.web.ts).
import type { ScreenName } from './route_names';

/** The browser build's address of each tab of the shell, by tab index; "" is the shell's own "/". */
export const TAB_PATHS = ['', 'topics', 'mall', 'me'] as const;

/**
 * The browser build's address of each page, without the leading "/"; every page has one. The tab pages live in
 * the shell.
 */
export const ROUTE_PATHS: Readonly<Record<ScreenName, string>> = {
  MainView: '',
  TopicView: 'topics',
  mainShopView: 'mall',
  UserCenterView: 'me',
  LoginView: 'login',
  RegisterView: 'register',
  WelcomeView: 'welcome',
  UserInfoView: 'profile',
  settingView: 'settings',
  aboutView: 'about',
  publishView: 'publish',
  passwordView: 'password',
  TuanView: 'tuan',
  webView_SolvanView: 'web',
  Solvane_WebViewPlushView: 'overlay',
  WebViewRoute: 'page',
  UserEditView: 'edit',
  editPhoneView: 'phone',
  googleMapView: 'map',
  addressSelectView: 'address',
};

/** Pages whose arguments an address cannot carry: their address opens the tab shell. */
export const ROUTES_NEEDING_ARGS: ReadonlySet<ScreenName> = new Set<ScreenName>([
  'UserEditView',
  'editPhoneView',
  'googleMapView',
  'addressSelectView',
]);
