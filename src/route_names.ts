// The names of the pages, in one list that imports no page: the route tables (routes.ts, and routes.web.ts in
// the browser), the page addresses and every caller of pushRoute take their names from here, so a misspelt
// name fails the type check instead of opening nothing. The names are the system's own, misspellings included.

/** The named pages, in the order of the route table. */
export const ROUTE_NAMES = [
  'MainView',
  'UserCenterView',
  'LoginView',
  'WelcomeView',
  'RegisterView',
  'settingView',
  'passwordView',
  'aboutView',
  'TopicView',
  'TuanView',
  'webView_SolvanView',
  'Solvane_WebViewPlushView',
  'UserInfoView',
  'UserEditView',
  'publishView',
  'googleMapView',
  'addressSelectView',
  'editPhoneView',
  'mainShopView',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** Each name as a constant: `Route.settingView` is "settingView". */
export const Route = Object.freeze(Object.fromEntries(ROUTE_NAMES.map((name) => [name, name]))) as {
  readonly [N in RouteName]: N;
};

/** The simple page of one fixed URL: a screen of the page stack of its own, not one of the named pages. */
export const WEB_VIEW_ROUTE = 'WebViewRoute';

/** Every page the stack can push: the named pages and the fixed web page. */
export type ScreenName = RouteName | typeof WEB_VIEW_ROUTE;

export function isRouteName(name: unknown): name is RouteName {
  return typeof name === 'string' && (ROUTE_NAMES as readonly string[]).includes(name);
}

// The framework's navigation knows no app pages: the app tells it the names its stack has.
declare module './framework/navigation' {
  interface PushableRoutes {
    name: ScreenName;
  }
}
