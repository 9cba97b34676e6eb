// Signs an account user in again with its account and a password, as the automatic sign-in does: after a
// password change the portal has ended the user's sessions, and the stored password is the old one.
import { debugLog } from '../../framework/log';
import { CommonNetWork } from '../network/common_network';
import { unanswered } from '../network/http_tool';
import { UserInfoEntity } from './user_info_entity';

export type SignInAgain =
  /** the portal's fresh record with the account and password filled in */
  | { kind: 'signedIn'; user: UserInfoEntity }
  /** the portal refused the account and password */
  | { kind: 'refused' }
  /** no usable answer (network, time-out, a malformed record): whether the password works is unknown */
  | { kind: 'unknown' };

export async function signInAgain(account: string, password: string): Promise<SignInAgain> {
  const result = await CommonNetWork.login(account, password);
  if (!result.success) {
    debugLog('sign-in again failed: ', result.desc);
    return unanswered(result) ? { kind: 'unknown' } : { kind: 'refused' };
  }
  const user = UserInfoEntity.tryFromJson(result.data);
  if (!user) {
    debugLog('sign-in again: the reply holds no usable user');
    return { kind: 'unknown' };
  }
  user.account = account;
  user.password = password;
  return { kind: 'signedIn', user };
}
