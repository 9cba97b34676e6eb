// The named pages in the browser: the table of routes.ts, in the same order, with every page that is not a tab
// loaded as a chunk of its own when it is first opened instead of with the start of the app. (On Android the
// Hermes bundle is one file: there routes.ts imports every page.)
import { MainViewPage } from './AppViews/MainView/page';
import { MainShopPagePage, TopicViewPage } from './AppViews/OverlayTab/pages';
import { UserCenterPage } from './AppViews/UserCenter/page';
import type { PageType } from './framework';
import type { RouteName } from './route_names';
import { lazyScreen } from './PublicSource/widgets/lazy_screen';

export interface RouteEntry {
  page: Pick<PageType, 'Screen'>;
  /** shown as a full-screen dialog (slides up, closes with a close button) */
  fullScreenDialog?: boolean;
}

// every name of route_names.ts, and no other: a page missing from the table, or one not named there, fails the
// type check
type RouteTable = Record<RouteName, RouteEntry>;

let table: RouteTable | null = null;

function build(): RouteTable {
  return {
    MainView: { page: MainViewPage },
    UserCenterView: { page: UserCenterPage },
    LoginView: {
      page: lazyScreen(() => import('./AppViews/UserLogin/LoginView/page').then((m) => m.LoginViewPage)),
    },
    WelcomeView: {
      page: lazyScreen(() => import('./AppViews/UserLogin/WelcomeView/page').then((m) => m.WelcomeViewPage)),
      fullScreenDialog: true,
    },
    RegisterView: {
      page: lazyScreen(() =>
        import('./AppViews/UserLogin/RegisterView/page').then((m) => m.RegisterViewPage),
      ),
    },
    settingView: { page: lazyScreen(() => import('./AppViews/Setting/page').then((m) => m.SettingViewPage)) },
    passwordView: {
      page: lazyScreen(() => import('./AppViews/Password/page').then((m) => m.PasswordViewPage)),
    },
    aboutView: { page: lazyScreen(() => import('./AppViews/About/page').then((m) => m.AboutViewPage)) },
    TopicView: { page: TopicViewPage },
    TuanView: { page: lazyScreen(() => import('./AppViews/Tuan/page').then((m) => m.TuanViewPage)) },
    webView_SolvanView: {
      page: lazyScreen(() => import('./AppViews/WebView/page').then((m) => m.WebViewPage)),
    },
    Solvane_WebViewPlushView: {
      page: lazyScreen(() => import('./AppViews/SolvaneWebView/page').then((m) => m.SolvaneWebViewPagePage)),
    },
    UserInfoView: {
      page: lazyScreen(() => import('./AppViews/UserInfo/page').then((m) => m.UserInfoViewPage)),
    },
    UserEditView: { page: lazyScreen(() => import('./AppViews/UserEdit/page').then((m) => m.EditInfoPag)) },
    publishView: { page: lazyScreen(() => import('./AppViews/Publish/page').then((m) => m.PublishViewPage)) },
    googleMapView: {
      page: lazyScreen(() => import('./AppViews/GoogleMap/page').then((m) => m.GoogleMapPagePage)),
    },
    addressSelectView: {
      page: lazyScreen(() => import('./AppViews/AddressSelect/page').then((m) => m.AddressSelectPagePage)),
    },
    editPhoneView: {
      page: lazyScreen(() => import('./AppViews/EditPhone/page').then((m) => m.EditPhonePage)),
    },
    mainShopView: { page: MainShopPagePage },
  };
}

export const AppMainRoutes = {
  /** Created once on first use. */
  get routes(): RouteTable {
    table ??= build();
    return table;
  },
  names(): RouteName[] {
    return Object.keys(AppMainRoutes.routes) as RouteName[];
  },
  page(name: RouteName): RouteEntry['page'] {
    const entry = AppMainRoutes.routes[name];
    if (!entry) throw new Error(`unknown route "${name}"`);
    return entry.page;
  },
};
