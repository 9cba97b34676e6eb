import type { EffectContext, EffectMap } from '../../framework';
import { NetworkConfig } from '../../config/network_config';
import { debugLog } from '../../framework/log';
import { Navigation } from '../../framework/navigation';
import { platform } from '../../platform';
import { ensurePermission } from '../../PublicSource/permissions/permission_flow';
import { CommonUtils } from '../../PublicSource/utils/common_utils';
import { TuanViewAction, TuanViewActionCreator } from './action';
import type { TuanViewState } from './state';

export const POSITION_FAILED = '获取当前位置失败';

async function changeListType(ctx: EffectContext<TuanViewState>): Promise<void> {
  if (ctx.getState().mapType) {
    ctx.dispatch(TuanViewActionCreator.onMapList({ mapType: false }));
    return;
  }
  // a refusal leaves the list as it is, without a message
  if (!(await ensurePermission('location')) || ctx.isDisposed()) return;
  const loading = CommonUtils.showLoadingDialog();
  try {
    const { latitude, longitude } = await platform().location.currentPosition();
    Navigation.closeDialog(loading);
    ctx.dispatch(TuanViewActionCreator.onMapList({ mapType: true, lat: latitude, lng: longitude }));
  } catch (e) {
    // the loading dialog ignores the back button, so it must close here; the list stays
    debugLog('current position failed: ', e);
    Navigation.closeDialog(loading);
    if (!ctx.isDisposed()) CommonUtils.showToast(POSITION_FAILED);
  }
}

export const tuanViewEffect: EffectMap<TuanViewState> = {
  [TuanViewAction.onChangeListType]: (_action, ctx) => changeListType(ctx),
  [TuanViewAction.onPriceInfo]: () => {
    void CommonUtils.launchWebView(`${NetworkConfig.portalBaseUrl}/HTML/One/16.html`, ' ');
  },
};
