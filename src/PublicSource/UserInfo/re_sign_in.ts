// Signs an account user in again with its account and a password, as the automatic sign-in does: after a
// password change the portal has ended the user's sessions, and the stored password is the old one.
import { debugLog } from '../../framework/log';
import { CommonNetWork } from '../network/common_network';
import { UserInfoEntity } from './user_info_entity';

/** The portal's fresh record with the account and password filled in, or undefined when it refuses. */
export async function signInAgain(account: string, password: string): Promise<UserInfoEntity | undefined> {
  const result = await CommonNetWork.login(account, password);
  if (!result.success) {
    debugLog('sign-in again refused: ', result.desc);
    return undefined;
  }
  const user = UserInfoEntity.tryFromJson(result.data);
  if (!user) return undefined;
  user.account = account;
  user.password = password;
  return user;
}
