import { NetworkConfig } from '../../config/network_config';
import { Lifecycle, type Action, type EffectContext, type EffectMap } from '../../framework';
import { debugLog } from '../../framework/log';
import { CommonNetWork } from '../../PublicSource/network/common_network';
import { CommonUtils } from '../../PublicSource/utils/common_utils';
import { PublishViewAction, PublishViewActionCreator } from './action';
import {
  GENERAL_RULES_PAGE,
  GENERAL_RULES_TITLE,
  itemType,
  LOAD_FAILED,
  publishForm,
  publishItems,
  type CategoryItem,
} from './publish_rules';
import type { PublishViewState } from './state';

/** The categories from the portal, the call the home tab makes; a failure says why and offers to ask again. */
async function loadCategories(ctx: EffectContext<PublishViewState>): Promise<void> {
  const reply = await CommonNetWork.getMainModel();
  if (ctx.isDisposed()) return;
  const list = reply.success && Array.isArray(reply.data) ? reply.data : undefined;
  if (!list) {
    CommonUtils.showToast(reply.success || !reply.desc ? LOAD_FAILED : reply.desc);
    ctx.dispatch(PublishViewActionCreator.onLoadFailed());
    return;
  }
  publishItems(list);
  ctx.dispatch(PublishViewActionCreator.onLoaded(list));
}

export const publishViewEffect: EffectMap<PublishViewState> = {
  [Lifecycle.initState]: (_a, ctx) => {
    if (ctx.getState().load === 'loading') return loadCategories(ctx);
  },
  [PublishViewAction.onRetry]: (_a, ctx) => loadCategories(ctx),
  [PublishViewAction.onTap]: (action: Action<CategoryItem>) => {
    const item = action.payload;
    if (!item) return;
    debugLog(`publish: ${itemType(item)}`);
    const form = publishForm(item);
    void CommonUtils.pushWebViewSolvanePage(form.title, form.url, {
      webInfo: form.webInfo,
      isSolvanePlusView: true,
    });
  },
  [PublishViewAction.action]: () => {
    void CommonUtils.pushWebViewSolvanePage(
      GENERAL_RULES_TITLE,
      NetworkConfig.portalBaseUrl + GENERAL_RULES_PAGE,
    );
  },
};
