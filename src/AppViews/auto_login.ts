// Signs the previous run's user in again at start, silently: a WeChat user through the WeChat registration
// call with the stored union id, an account user with the stored account and password.
import { debugLog } from '../framework/log';
import type { Preferences } from '../platform';
import { CommonNetWork } from '../PublicSource/network/common_network';
import { UserInfoEntity } from '../PublicSource/UserInfo/user_info_entity';
import { completeSignIn } from './UserLogin/sign_in';

export async function autoLogin(preferences: Promise<Preferences>): Promise<void> {
  await preferences;
  const stored = await UserInfoEntity.loadStored();
  if (stored.userid !== '' && stored.unionid !== '') {
    // the union id doubles as the openid; no "unionid" key is sent
    const result = await CommonNetWork.userWXRegister(stored.nickname, stored.unionid, stored.headimg);
    if (!result.success) {
      debugLog('autoLogin (wechat) refused: ', result.desc);
      return;
    }
    const user = UserInfoEntity.tryFromJson(result.data);
    if (!user) return;
    user.unionid = stored.unionid;
    completeSignIn(user);
    return;
  }
  if (stored.userid !== '' && stored.account !== '' && stored.password !== '') {
    const result = await CommonNetWork.login(stored.account, stored.password);
    if (!result.success) {
      debugLog('autoLogin refused: ', result.desc);
      return;
    }
    const user = UserInfoEntity.tryFromJson(result.data);
    if (!user) return;
    user.account = stored.account;
    user.password = stored.password;
    completeSignIn(user);
  }
}
