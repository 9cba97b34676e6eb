// Signing the portal's web site in on another screen: the user scans the QR code the waiting page shows, and
// the app vouches for that page with the signed-in user's own identity. Nothing here changes page state.
import { cityID } from '../../config/network_config';
import { debugLog } from '../../framework/log';
import { Navigation } from '../../framework/navigation';
import { platform } from '../../platform';
import { GlobalStore } from '../global_store/store';
import { ensurePermission } from '../permissions/permission_flow';
import { CommonNetWork } from '../network/common_network';
import type { FormParams, ResultData } from '../network/http_tool';
import type { UserInfoEntity } from '../UserInfo/user_info_entity';
import { CommonUtils } from '../utils/common_utils';
import { md5hex } from '../utils/md5';

export const QR_LOGIN_SUCCESS = '登录成功';

/** The form of `codeLogin`: a WeChat user is vouched for by union id, an account user by the password digest. */
export function codeLoginParams(user: UserInfoEntity, code: string): FormParams {
  if (user.unionid !== '' && user.userid !== '') {
    return {
      code,
      cityID,
      nickname: user.nickname ?? '',
      unionid: user.unionid,
      headimg: user.headimg ?? '',
      type: '2',
    };
  }
  // "accout" is the server's spelling
  return { code, cityID, accout: user.account, password: md5hex(user.password), type: '1' };
}

async function scanAndSignIn(): Promise<void> {
  if (!(await ensurePermission('camera'))) return;
  let code: string | undefined;
  try {
    code = await platform().qrScanner.scan();
  } catch (e) {
    debugLog('QR scanner failed: ', e);
    return;
  }
  // an empty text cannot name a waiting page: treated like leaving the scanner
  if (!code) return;

  const wait = CommonUtils.showWaitLoading();
  let result: ResultData;
  try {
    result = await CommonNetWork.checkCodeUrl(code);
    if (result.success) result = await CommonNetWork.codeLogin(codeLoginParams(GlobalStore.user, code));
  } finally {
    // this overlay, not a dialog that opened above it meanwhile
    Navigation.closeDialog(wait);
  }
  if (result.success) void CommonUtils.showAlertView(QR_LOGIN_SUCCESS);
  else CommonUtils.showToast(result.desc);
}

/**
 * The home page's "扫一扫": for a signed-in user, scans a code and signs its web page in; otherwise the welcome
 * page opens. Resolves when the run is over (the success alert is not waited for).
 */
export function onCodeScan(): Promise<void> {
  let run = Promise.resolve();
  CommonUtils.checkUserLogin(() => {
    run = scanAndSignIn();
  });
  return run;
}
