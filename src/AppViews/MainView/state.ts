import type { Preferences } from '../../platform';
import { UserInfoEntity } from '../../PublicSource/UserInfo/user_info_entity';

export type JsonObject = Record<string, unknown>;

export class MainViewState {
  /** category items, as the portal sent them */
  modelList: JsonObject[] = [];
  /** banner ads */
  adList: JsonObject[] = [];
  /** the ads call has answered once (with ads or without): until then the banner holds its place */
  adsAnswered = false;
  /** home sections: one member each, the section key and its articles */
  mainList: JsonObject[] = [];
  /** where the grid keeps the counts last seen; set together with the categories */
  prefs: Preferences | undefined = undefined;
  userInfo: UserInfoEntity = UserInfoEntity.empty();

  clone(): MainViewState {
    return Object.assign(new MainViewState(), this);
  }
}

export function initMainViewState(): MainViewState {
  return new MainViewState();
}
