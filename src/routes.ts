// The named pages. Every push builds a fresh page from this table.
import { MainViewPage } from './AppViews/MainView/page';
import { placeholderPage } from './AppViews/placeholder';
import { PublishViewPage } from './AppViews/Publish/page';
import { SolvaneWebViewPagePage } from './AppViews/SolvaneWebView/page';
import { WebViewPage } from './AppViews/WebView/page';
import { MainShopPagePage, TopicViewPage } from './AppViews/OverlayTab/pages';
import { UserCenterPage } from './AppViews/UserCenter/page';
import { LoginViewPage } from './AppViews/UserLogin/LoginView/page';
import { RegisterViewPage } from './AppViews/UserLogin/RegisterView/page';
import { WelcomeViewPage } from './AppViews/UserLogin/WelcomeView/page';
import type { PageType } from './framework';

export interface RouteEntry {
  page: PageType;
  /** shown as a full-screen dialog (slides up, closes with a close button) */
  fullScreenDialog?: boolean;
}

type RouteTable = Record<string, RouteEntry>;

let table: RouteTable | null = null;

function build(): RouteTable {
  return {
    MainView: { page: MainViewPage },
    UserCenterView: { page: UserCenterPage },
    LoginView: { page: LoginViewPage },
    WelcomeView: { page: WelcomeViewPage, fullScreenDialog: true },
    RegisterView: { page: RegisterViewPage },
    settingView: { page: placeholderPage('settingView', '设置', true) },
    passwordView: { page: placeholderPage('passwordView', '修改密码', true) },
    aboutView: { page: placeholderPage('aboutView', '关于栖云汇', false) },
    TopicView: { page: TopicViewPage },
    TuanView: { page: placeholderPage('TuanView', '团购', false) },
    webView_SolvanView: { page: WebViewPage },
    Solvane_WebViewPlushView: { page: SolvaneWebViewPagePage },
    UserInfoView: { page: placeholderPage('UserInfoView', '个人资料', true) },
    UserEditView: { page: placeholderPage('UserEditView', '编辑资料', false) },
    publishView: { page: PublishViewPage },
    googleMapView: { page: placeholderPage('googleMapView', '地图', false) },
    addressSelectView: { page: placeholderPage('addressSelectView', '选择地址', false) },
    editPhoneView: { page: placeholderPage('editPhoneView', '修改手机号', false) },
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
  page(name: string): PageType {
    const entry = AppMainRoutes.routes[name];
    if (!entry) throw new Error(`unknown route "${name}"`);
    return entry.page;
  },
};
