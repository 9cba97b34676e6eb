// Every request the app makes to the portal's servers, one operation each, plus the WeChat code exchange.
// Each portal call builds its form in the order the server expects, sends it through httpTool and answers a
// ResultData; none throws. The signed-in user is read from the global store at the moment of the call.
import axios, { create as createAxios, getAdapter } from 'axios';

import { cityID, NetworkConfig, settings } from '../../config/network_config';
import { debugLog } from '../../framework/log';
import { GlobalStore } from '../global_store/store';
import { md5hex } from '../utils/md5';
import {
  encodeForm,
  httpTool,
  toResultData,
  type FormParams,
  type HttpMethod,
  type ResultData,
  wellFormed,
} from './http_tool';
import { sameOriginOnly } from './redirects';
import { withTimeouts } from './timeouts';

/** getCode: "0" registration and "2" by e-mail; "1" and "3" (phone change) by phone. */
export type CodeType = '0' | '1' | '2' | '3';

/** The WeChat user object of /sns/userinfo; the caller reads "nickname", "openid", "headimgurl", "unionid". */
export type WechatUserInfo = Record<string, unknown>;

async function call(
  url: string,
  params: FormParams | undefined,
  successDesc: string,
  method: HttpMethod = 'post',
): Promise<ResultData> {
  return toResultData(await httpTool.netFetch(url, params, { method }), successDesc);
}

const api = (path: string) => NetworkConfig.apiBaseUrl + path;
const portal = (path: string) => NetworkConfig.portalBaseUrl + path;
const currentUser = () => GlobalStore.user;

/** The text of a WeChat reply, decoded; anything but a JSON object ends the exchange with an error. */
function wechatJson(text: unknown, what: string): Record<string, unknown> {
  const value: unknown = typeof text === 'string' ? JSON.parse(text) : text;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`WeChat ${what} reply is not a JSON object`);
  }
  return value as Record<string, unknown>;
}

function queryText(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}

export class CommonNetWork {
  // ---- account ----

  static login(account: string, password: string): Promise<ResultData> {
    return call(api('/V1/account/login'), { accout: account, cityID, password: md5hex(password) }, '');
  }

  static userWXRegister(
    nickname: string,
    openid: string,
    headimg: string,
    unionid?: string | null,
  ): Promise<ResultData> {
    const params: FormParams = { nickname, cityID, openid };
    if (unionid !== undefined && unionid !== null) params.unionid = unionid;
    params.headimg = headimg;
    return call(api('/V1/account/wechat_login'), params, '登录成功！');
  }

  static userRegister(account: string, password: string, code: string): Promise<ResultData> {
    return call(
      api('/V1/account/register'),
      { cityID, type: '0', email: account, password: md5hex(password), code },
      '注册成功！',
    );
  }

  static getCode(value: string, type: CodeType): Promise<ResultData> {
    const key = type === '0' || type === '2' ? 'email' : 'phone';
    return call(api('/V1/account/getCode'), { [key]: value, type }, '发送成功!');
  }

  static userVerifyPhone(phone: string, code: string): Promise<ResultData> {
    return call(api('/V1/account/verify_phone'), { code, phone, account: currentUser().userid }, '成功!');
  }

  static userEditPassword(newPassword: string, oldPassword: string): Promise<ResultData> {
    return call(
      api('/V1/account/edit_password'),
      { email: currentUser().account, newpassword: md5hex(newPassword), oldpassword: md5hex(oldPassword) },
      '修改成功！',
    );
  }

  /** A WeChat user proves itself with its union id, an account user with its password digest. */
  static userEditInfo(changes: Record<string, string>): Promise<ResultData> {
    const user = currentUser();
    const params: FormParams = { userid: user.userid };
    if (user.unionid === '') params.password = md5hex(user.password);
    else params.openid = user.unionid;
    for (const [k, v] of Object.entries(changes)) params[k] = v;
    return call(api('/V1/account/edit'), params, '修改成功！');
  }

  static async uploadImg(fileUri: string): Promise<ResultData> {
    return toResultData(await httpTool.formData(fileUri, { params: { cityID } }), '上传成功！');
  }

  static userPhotoAdd(image: string): Promise<ResultData> {
    return call(api('/V1/account/photoAdd'), { token: currentUser().token, sort: 0, image }, '修改成功！');
  }

  static userPhotoDel(imageID: string): Promise<ResultData> {
    return call(api('/V1/account/photoDel'), { token: currentUser().token, imageID }, '修改成功！');
  }

  static checkCodeUrl(code: string): Promise<ResultData> {
    return call(api('//home/login/check'), { code }, '成功!');
  }

  /** The caller builds the whole form (code, cityID, then the WeChat or the account identity). */
  static codeLogin(params: FormParams): Promise<ResultData> {
    return call(api('//home/login/login_qrcode'), { ...params }, '成功!');
  }

  // ---- content, orders, versions ----

  static getMainModel(): Promise<ResultData> {
    return call(api('/V5/article/getmodels'), { cityID }, '成功!');
  }

  static getMainAdInfo(adID: string): Promise<ResultData> {
    return call(api('/V1/article/getads'), { cityID, adID }, '成功!');
  }

  static getMainInfo(): Promise<ResultData> {
    return call(api('/V4/article/getmain'), { cityID }, '成功!');
  }

  static getArticleDetail(type: string, articleid: string): Promise<ResultData> {
    return call(api('/V1/article/getinfo'), { type, articleid }, '成功!');
  }

  static getChargeOrder(goodsID: string, payType: string, mobile: string): Promise<ResultData> {
    return call(api('/V1/chongzhi/submit'), { goodsID, payType, mobile }, '成功!');
  }

  static getMallOrder(payType: string, orderNo: string): Promise<ResultData> {
    return call(portal('/Store/Daigou/submit'), { payType, order_no: orderNo }, '成功!');
  }

  static getTuanOrder(payType: string, orderNo: string): Promise<ResultData> {
    return call(portal('/store/pay/tuanPay'), { payType, order_no: orderNo }, '成功!');
  }

  /** The ids come from a web page's command URL: encoded, so they stay one path segment each. */
  static shareSuccess(articleId: string, userId: string): Promise<ResultData> {
    const url = portal(
      `/Home/index/saveShare/aID/${encodeURIComponent(wellFormed(articleId))}/userid/${encodeURIComponent(wellFormed(userId))}`,
    );
    return call(url, undefined, '成功!', 'get');
  }

  static versionCheck(): Promise<ResultData> {
    return call(api('/V1/category/version'), { type: 1, cityID }, '成功!');
  }

  static getVersionInfo(): Promise<ResultData> {
    return call(api('/V1/category/item/cateid/4'), undefined, '', 'get');
  }

  // ---- WeChat ----

  /**
   * Trades a WeChat authorisation code for the WeChat user. A plain client: no interceptors, no offline
   * check, no logging by the client, but the API client's time-outs, deadline, reply cap and redirect rule, so
   * that a silent, trickling or endless host cannot keep the sign-in waiting, and no other origin is asked. Transport failures (time-outs included) and
   * replies that are not JSON reach the caller as thrown errors.
   */
  static async wechatGetInfoWithcode(code: string): Promise<WechatUserInfo> {
    const { timeouts, maxReplyBytes } = httpTool.limits();
    const client = createAxios({
      baseURL: settings.wechatOauthBaseUrl,
      responseType: 'text',
      // the replies are decoded below, so that a reply which is not JSON is an error and not a text
      transformResponse: [(data: unknown) => data],
      // a redirect elsewhere would hand the code, and then the access token, to another server
      adapter: sameOriginOnly(withTimeouts(getAdapter(axios.defaults.adapter))),
      maxContentLength: maxReplyBytes,
    });
    client.interceptors.request.use((config) => {
      config.connectTimeout = timeouts.connect;
      config.receiveTimeout = timeouts.receive;
      config.replyDeadline = timeouts.deadline;
      return config;
    });
    const tokenQuery = encodeForm({
      appid: settings.wechatAppId,
      secret: settings.wechatAppSecret,
      code,
      grant_type: 'authorization_code',
    });
    const tokenReply = await client.get<string>(`/sns/oauth2/access_token?${tokenQuery}`);
    const token = wechatJson(tokenReply.data, 'token');
    // debugLog leaves out the values of access_token, refresh_token, openid and unionid
    debugLog('wechat access_token: ', token);
    const infoQuery = encodeForm({
      access_token: queryText(token.access_token),
      openid: queryText(token.openid),
    });
    const infoReply = await client.get<string>(`/sns/userinfo?${infoQuery}`);
    return wechatJson(infoReply.data, 'userinfo');
  }
}
