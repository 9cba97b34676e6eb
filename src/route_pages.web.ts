// In the browser the pages not shown at start are chunks of their own, loaded when first opened (see
// route_pages.ts for Android, where they are part of the one bundle).
import { lazyScreen } from './PublicSource/widgets/lazy_screen';
import type { RoutePage } from './route_page';
import type { routePages as nativePages } from './route_pages';

export const routePages = {
  LoginView: lazyScreen(() => import('./AppViews/UserLogin/LoginView/page').then((m) => m.LoginViewPage)),
  WelcomeView: lazyScreen(() =>
    import('./AppViews/UserLogin/WelcomeView/page').then((m) => m.WelcomeViewPage),
  ),
  RegisterView: lazyScreen(() =>
    import('./AppViews/UserLogin/RegisterView/page').then((m) => m.RegisterViewPage),
  ),
  settingView: lazyScreen(() => import('./AppViews/Setting/page').then((m) => m.SettingViewPage)),
  passwordView: lazyScreen(() => import('./AppViews/Password/page').then((m) => m.PasswordViewPage)),
  aboutView: lazyScreen(() => import('./AppViews/About/page').then((m) => m.AboutViewPage)),
  TuanView: lazyScreen(() => import('./AppViews/Tuan/page').then((m) => m.TuanViewPage)),
  webView_SolvanView: lazyScreen(() => import('./AppViews/WebView/page').then((m) => m.WebViewPage)),
  Solvane_WebViewPlushView: lazyScreen(() =>
    import('./AppViews/SolvaneWebView/page').then((m) => m.SolvaneWebViewPagePage),
  ),
  UserInfoView: lazyScreen(() => import('./AppViews/UserInfo/page').then((m) => m.UserInfoViewPage)),
  UserEditView: lazyScreen(() => import('./AppViews/UserEdit/page').then((m) => m.EditInfoPag)),
  publishView: lazyScreen(() => import('./AppViews/Publish/page').then((m) => m.PublishViewPage)),
  googleMapView: lazyScreen(() => import('./AppViews/GoogleMap/page').then((m) => m.GoogleMapPagePage)),
  addressSelectView: lazyScreen(() =>
    import('./AppViews/AddressSelect/page').then((m) => m.AddressSelectPagePage),
  ),
  editPhoneView: lazyScreen(() => import('./AppViews/EditPhone/page').then((m) => m.EditPhonePage)),
} satisfies Record<keyof typeof nativePages, RoutePage>;
