// What every accepted profile change does with the portal's answer: the answer, not what was typed, becomes the
// signed-in user, and every page that shows the user receives the new record.
import { GlobalActionCreator } from '../global_store/action';
import { GlobalStore } from '../global_store/store';
import type { UserInfoEntity } from './user_info_entity';

/** Copies the profile keys of `answer` into a copy of the signed-in user and makes that the user. */
export function applyProfileAnswer(answer: unknown): UserInfoEntity {
  const user = GlobalStore.user.copy();
  user.setInfoFromJson(answer);
  GlobalStore.store.dispatch(GlobalActionCreator.onUserLogin(user));
  return user;
}
