// What the app was in the middle of when Android ended its process while another app was in front: WeChat's
// reply and a picture picked meanwhile. Runs once at start, after the SDKs' registration and the automatic
// sign-in (the picture goes to the signed-in user's page).
import { debugLog } from '../framework/log';
import { consumeKeptWechatReply } from '../PublicSource/UserInfo/wechat_sign_in';
import { deliverPendingPicture } from '../PublicSource/utils/image_picker';

export async function resumeAfterProcessDeath(): Promise<void> {
  await consumeKeptWechatReply().catch((e) => debugLog('kept wechat reply: ', e));
  await deliverPendingPicture().catch((e) => debugLog('pending picture: ', e));
}
