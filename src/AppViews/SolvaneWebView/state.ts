import type { OverlayOwner } from '../../platform';
import type { WebPageArgs } from '../../PublicSource/utils/web_pages';
import { WebViewConfigModel } from '../../PublicSource/utils/web_view_config';
import { UserInfoEntity } from '../../PublicSource/UserInfo/user_info_entity';

export class SolvaneWebViewPageState {
  url = '';
  /** undefined: the page has no app bar */
  title: string | undefined = undefined;
  /** the overlay web view may be shown (300 ms after the page opened) */
  isLoad = false;
  webInfo: WebViewConfigModel = WebViewConfigModel.defaults;
  userInfo: UserInfoEntity = UserInfoEntity.empty();
  /** the page's hold on its overlay web view, from its init to its dispose */
  overlay: OverlayOwner | undefined = undefined;
  /** how many things of the page's own (the share sheet, the page of 更多) are over its web view */
  covered = 0;

  clone(): SolvaneWebViewPageState {
    return Object.assign(new SolvaneWebViewPageState(), this);
  }
}

export function initSolvaneWebViewPageState(args: Partial<WebPageArgs>): SolvaneWebViewPageState {
  const s = new SolvaneWebViewPageState();
  s.url = typeof args.url === 'string' ? args.url : '';
  s.title = typeof args.title === 'string' ? args.title : undefined;
  s.webInfo = args.webInfo ?? WebViewConfigModel.defaults;
  return s;
}
