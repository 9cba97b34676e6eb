// Signs the previous run's user in again at start, silently: a WeChat user through the WeChat registration
// call with the stored union id, an account user with the stored account and password.
import { debugLog } from '../framework/log';
import type { Preferences } from '../platform';
import { GlobalStore } from '../PublicSource/global_store/store';
import type { ResultData } from '../PublicSource/network/http_tool';
import { CommonNetWork } from '../PublicSource/network/common_network';
import { UserInfoEntity } from '../PublicSource/UserInfo/user_info_entity';
import { completeSignIn } from '../PublicSource/UserInfo/sign_in';

export async function autoLogin(preferences: Promise<Preferences>): Promise<void> {
  // The user may sign in or out by hand while the request is out; that choice wins over the stored user.
  const userAtStart = GlobalStore.user;
  const overtaken = () => {
    if (GlobalStore.user === userAtStart) return false;
    debugLog('autoLogin: the user signed in or out meanwhile; the answer is dropped');
    return true;
  };
  const userOf = (result: ResultData, what: string): UserInfoEntity | undefined => {
    if (!result.success) {
      debugLog(`${what} refused: `, result.desc);
      return undefined;
    }
    if (overtaken()) return undefined;
    return UserInfoEntity.tryFromJson(result.data);
  };

  await preferences;
  const stored = await UserInfoEntity.loadStored();
  if (stored.userid !== '' && stored.unionid !== '') {
    // the union id doubles as the openid; no "unionid" key is sent
    const result = await CommonNetWork.userWXRegister(stored.nickname, stored.unionid, stored.headimg);
    const user = userOf(result, 'autoLogin (wechat)');
    if (!user) return;
    user.unionid = stored.unionid;
    completeSignIn(user);
    return;
  }
  if (stored.userid !== '' && stored.account !== '' && stored.password !== '') {
    const result = await CommonNetWork.login(stored.account, stored.password);
    const user = userOf(result, 'autoLogin');
    if (!user) return;
    user.account = stored.account;
    user.password = stored.password;
    completeSignIn(user);
  }
}
