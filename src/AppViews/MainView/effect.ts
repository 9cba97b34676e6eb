import { Lifecycle, type Action, type EffectContext, type EffectMap } from '../../framework';
import { debugLog } from '../../framework/log';
import { platform } from '../../platform';
import { CommonNetWork } from '../../PublicSource/network/common_network';
import type { ResultData } from '../../PublicSource/network/http_tool';
import { onCodeScan } from '../../PublicSource/qr/qr_login';
import { CommonUtils } from '../../PublicSource/utils/common_utils';
import { MainViewAction, MainViewActionCreator } from './action';
import { shortName } from './rules';
import type { JsonObject, MainViewState } from './state';

/** The position of the home banner among the portal's ad places. */
export const HOME_AD_ID = '92';

type Ctx = EffectContext<MainViewState>;

const objects = (v: unknown): JsonObject[] | undefined =>
  Array.isArray(v)
    ? v.filter((x): x is JsonObject => typeof x === 'object' && x !== null && !Array.isArray(x))
    : undefined;

// A failed or oddly shaped reply leaves its part as it was, without a message.
async function ads(ctx: Ctx, reply: ResultData): Promise<void> {
  const list = reply.success ? objects((reply.data as JsonObject | undefined)?.ads) : undefined;
  if (list) ctx.dispatch(MainViewActionCreator.onGetAdInfo(list));
  // a first answer without ads lets go of the banner's held place, as there is nothing to show in it
  else if (!ctx.getState().adsAnswered) ctx.dispatch(MainViewActionCreator.onGetAdInfo([]));
}

async function models(ctx: Ctx, reply: ResultData): Promise<void> {
  const list = reply.success ? objects(reply.data) : undefined;
  if (!list) return;
  // the grid's shorter names are kept in the records, so the tap and the publish page see them too
  for (const item of list) if (typeof item.name === 'string') item.name = shortName(item.name);
  let prefs;
  try {
    prefs = await Promise.resolve(platform().preferences);
  } catch (e) {
    debugLog('preferences unavailable: ', e);
    return;
  }
  // the grid never sees its items without the store that keeps their counts
  ctx.dispatch(MainViewActionCreator.onGetModel({ list, prefs }));
}

async function sections(ctx: Ctx, reply: ResultData): Promise<void> {
  const list = reply.success ? objects(reply.data) : undefined;
  if (list) ctx.dispatch(MainViewActionCreator.onGetMainList(list));
}

export const mainViewEffect: EffectMap<MainViewState> = {
  // started together; each reply fills its own part whenever it comes
  [Lifecycle.initState]: (_a, ctx) => {
    void CommonNetWork.getMainModel().then((r) => models(ctx, r));
    void CommonNetWork.getMainAdInfo(HOME_AD_ID).then((r) => ads(ctx, r));
    void CommonNetWork.getMainInfo().then((r) => sections(ctx, r));
  },
  // one after another, as the user asked for all of it again
  [MainViewAction.onRefresh]: async (action: Action<(() => void) | undefined>, ctx) => {
    try {
      await ads(ctx, await CommonNetWork.getMainAdInfo(HOME_AD_ID));
      await models(ctx, await CommonNetWork.getMainModel());
      await sections(ctx, await CommonNetWork.getMainInfo());
    } finally {
      action.payload?.();
    }
  },
  [MainViewAction.onPublish]: (_a, ctx) => {
    CommonUtils.checkUserLogin(() => {
      void CommonUtils.pushRoute('publishView', { list: ctx.getState().modelList });
    });
  },
  [MainViewAction.onCodeScan]: () => onCodeScan(),
};
