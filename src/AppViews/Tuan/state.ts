import type { WebFrameController } from '../../platform';
import { UserInfoEntity } from '../../PublicSource/UserInfo/user_info_entity';

export class TuanViewState {
  /** the offers show on a map around the user (true) or as a list (false) */
  mapType = false;
  lng = -1.0;
  lat = -1.0;
  webController: WebFrameController | undefined = undefined;
  /** the web view must load the URL of the current view */
  reloadPending = false;
  /** a page has finished loading since the last load was issued */
  isLoad = false;
  /** the page could not be loaded */
  loadError = false;
  /** the signed-in user, kept in step with the global store */
  userInfo: UserInfoEntity = UserInfoEntity.empty();

  // the pending load survives copies until the web component has issued it: an action in between (a page
  // of the previous view finishing, say) must not drop the switch
  clone(): TuanViewState {
    return Object.assign(new TuanViewState(), this);
  }
}

export function initTuanViewState(): TuanViewState {
  return new TuanViewState();
}
