// The named pages. Every push builds a fresh page from this table.
import { AddressSelectPagePage } from './AppViews/AddressSelect/page';
import { GoogleMapPagePage } from './AppViews/GoogleMap/page';
import { AboutViewPage } from './AppViews/About/page';
import { EditPhonePage } from './AppViews/EditPhone/page';
import { MainViewPage } from './AppViews/MainView/page';
import { PasswordViewPage } from './AppViews/Password/page';
import { PublishViewPage } from './AppViews/Publish/page';
import { TuanViewPage } from './AppViews/Tuan/page';
import { SolvaneWebViewPagePage } from './AppViews/SolvaneWebView/page';
import { WebViewPage } from './AppViews/WebView/page';
import { MainShopPagePage, TopicViewPage } from './AppViews/OverlayTab/pages';
import { SettingViewPage } from './AppViews/Setting/page';
import { UserCenterPage } from './AppViews/UserCenter/page';
import { EditInfoPag } from './AppViews/UserEdit/page';
import { UserInfoViewPage } from './AppViews/UserInfo/page';
import { LoginViewPage } from './AppViews/UserLogin/LoginView/page';
import { RegisterViewPage } from './AppViews/UserLogin/RegisterView/page';
import { WelcomeViewPage } from './AppViews/UserLogin/WelcomeView/page';
import type { PageType } from './framework';
import type { RouteName } from './route_names';

export interface RouteEntry {
  page: PageType;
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
    LoginView: { page: LoginViewPage },
    WelcomeView: { page: WelcomeViewPage, fullScreenDialog: true },
    RegisterView: { page: RegisterViewPage },
    settingView: { page: SettingViewPage },
    passwordView: { page: PasswordViewPage },
    aboutView: { page: AboutViewPage },
    TopicView: { page: TopicViewPage },
    TuanView: { page: TuanViewPage },
    webView_SolvanView: { page: WebViewPage },
    Solvane_WebViewPlushView: { page: SolvaneWebViewPagePage },
    UserInfoView: { page: UserInfoViewPage },
    UserEditView: { page: EditInfoPag },
    publishView: { page: PublishViewPage },
    googleMapView: { page: GoogleMapPagePage },
    addressSelectView: { page: AddressSelectPagePage },
    editPhoneView: { page: EditPhonePage },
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
  page(name: RouteName): PageType {
    const entry = AppMainRoutes.routes[name];
    if (!entry) throw new Error(`unknown route "${name}"`);
    return entry.page;
  },
};
