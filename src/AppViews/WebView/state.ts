import type { WebFrameController } from '../../platform';
import type { WebPageArgs } from '../../PublicSource/utils/web_pages';
import { TITLE_FROM_PAGE } from '../../PublicSource/links/incoming_link';
import { WebViewConfigModel } from '../../PublicSource/utils/web_view_config';
import { UserInfoEntity } from '../../PublicSource/UserInfo/user_info_entity';

export class WebViewState {
  /** the page URL without identity */
  url = '';
  /** undefined: the page has no app bar */
  title: string | undefined = undefined;
  /** the app bar follows the loaded page's own title (a link opened from outside the app) */
  titleFromPage = false;
  /** the loaded page's document title, once it said */
  pageTitle: string | undefined = undefined;
  /** the list shows big pictures */
  bigType = false;
  /** the list shows as a map */
  mapType = false;
  lng = -1.0;
  lat = -1.0;
  controller: WebFrameController | undefined = undefined;
  /** a page has finished loading: the web view shows, the spinner goes */
  isLoad = false;
  /** the URL or its presentation changed: load again */
  needReload = false;
  /** the page could not be loaded */
  loadError = false;
  webInfo: WebViewConfigModel = WebViewConfigModel.defaults;
  /** the filter drawer's keyword */
  keyword: string | undefined = undefined;
  userInfo: UserInfoEntity = UserInfoEntity.empty();

  /** what the app bar says */
  get shownTitle(): string | undefined {
    return this.titleFromPage && this.title !== undefined && this.pageTitle ? this.pageTitle : this.title;
  }

  clone(): WebViewState {
    return Object.assign(new WebViewState(), this);
  }
}

export function initWebViewState(args: Partial<WebPageArgs>): WebViewState {
  const s = new WebViewState();
  s.url = typeof args.url === 'string' ? args.url : '';
  s.title = typeof args.title === 'string' ? args.title : undefined;
  s.webInfo = args.webInfo ?? WebViewConfigModel.defaults;
  s.titleFromPage = args[TITLE_FROM_PAGE] === true;
  return s;
}
