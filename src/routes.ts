// The named pages. Every push builds a fresh page from this table. The four tabs are built at start; the other
// pages come from route_pages (in the browser, chunks loaded when first opened).
import { MainViewPage } from './AppViews/MainView/page';
import { MainShopPagePage, TopicViewPage } from './AppViews/OverlayTab/pages';
import { UserCenterPage } from './AppViews/UserCenter/page';
import type { RoutePage } from './route_page';
import { routePages as p } from './route_pages';

export interface RouteEntry {
  page: RoutePage;
  /** shown as a full-screen dialog (slides up, closes with a close button) */
  fullScreenDialog?: boolean;
}

type RouteTable = Record<string, RouteEntry>;

let table: RouteTable | null = null;

function build(): RouteTable {
  return {
    MainView: { page: MainViewPage },
    UserCenterView: { page: UserCenterPage },
    LoginView: { page: p.LoginView },
    WelcomeView: { page: p.WelcomeView, fullScreenDialog: true },
    RegisterView: { page: p.RegisterView },
    settingView: { page: p.settingView },
    passwordView: { page: p.passwordView },
    aboutView: { page: p.aboutView },
    TopicView: { page: TopicViewPage },
    TuanView: { page: p.TuanView },
    webView_SolvanView: { page: p.webView_SolvanView },
    Solvane_WebViewPlushView: { page: p.Solvane_WebViewPlushView },
    UserInfoView: { page: p.UserInfoView },
    UserEditView: { page: p.UserEditView },
    publishView: { page: p.publishView },
    googleMapView: { page: p.googleMapView },
    addressSelectView: { page: p.addressSelectView },
    editPhoneView: { page: p.editPhoneView },
    mainShopView: { page: MainShopPagePage },
  };
}

export const AppMainRoutes = {
  /** Created once on first use. */
  get routes(): RouteTable {
    table ??= build();
    return table;
  },
  names(): string[] {
    return Object.keys(AppMainRoutes.routes);
  },
  page(name: string): RoutePage {
    const entry = AppMainRoutes.routes[name];
    if (!entry) throw new Error(`unknown route "${name}"`);
    return entry.page;
  },
};
