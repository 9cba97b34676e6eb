// The pages of the named routes other than the four tabs. On Android they are part of the one bundle; in the
// browser (route_pages.web.ts) each arrives as a chunk of its own when first opened.
import { AboutViewPage } from './AppViews/About/page';
import { AddressSelectPagePage } from './AppViews/AddressSelect/page';
import { EditPhonePage } from './AppViews/EditPhone/page';
import { GoogleMapPagePage } from './AppViews/GoogleMap/page';
import { PasswordViewPage } from './AppViews/Password/page';
import { PublishViewPage } from './AppViews/Publish/page';
import { SettingViewPage } from './AppViews/Setting/page';
import { SolvaneWebViewPagePage } from './AppViews/SolvaneWebView/page';
import { TuanViewPage } from './AppViews/Tuan/page';
import { EditInfoPag } from './AppViews/UserEdit/page';
import { UserInfoViewPage } from './AppViews/UserInfo/page';
import { LoginViewPage } from './AppViews/UserLogin/LoginView/page';
import { RegisterViewPage } from './AppViews/UserLogin/RegisterView/page';
import { WelcomeViewPage } from './AppViews/UserLogin/WelcomeView/page';
import { WebViewPage } from './AppViews/WebView/page';
import type { RoutePage } from './route_page';

export const routePages = {
  LoginView: LoginViewPage,
  WelcomeView: WelcomeViewPage,
  RegisterView: RegisterViewPage,
  settingView: SettingViewPage,
  passwordView: PasswordViewPage,
  aboutView: AboutViewPage,
  TuanView: TuanViewPage,
  webView_SolvanView: WebViewPage,
  Solvane_WebViewPlushView: SolvaneWebViewPagePage,
  UserInfoView: UserInfoViewPage,
  UserEditView: EditInfoPag,
  publishView: PublishViewPage,
  googleMapView: GoogleMapPagePage,
  addressSelectView: AddressSelectPagePage,
  editPhoneView: EditPhonePage,
} satisfies Record<string, RoutePage>;
