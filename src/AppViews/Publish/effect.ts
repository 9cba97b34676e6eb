import { NetworkConfig } from '../../config/network_config';
import type { Action, EffectMap } from '../../framework';
import { debugLog } from '../../framework/log';
import { CommonUtils } from '../../PublicSource/utils/common_utils';
import { PublishViewAction } from './action';
import {
  GENERAL_RULES_PAGE,
  GENERAL_RULES_TITLE,
  itemType,
  publishForm,
  type CategoryItem,
} from './publish_rules';
import type { PublishViewState } from './state';

export const publishViewEffect: EffectMap<PublishViewState> = {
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
