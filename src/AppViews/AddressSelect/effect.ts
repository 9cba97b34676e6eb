import type { Action, EffectMap } from '../../framework';
import { debugLog } from '../../framework/log';
import { Navigation } from '../../framework/navigation';
import { platform, type GeoPosition, type MapController } from '../../platform';
import { addressText } from '../../PublicSource/map/map_rules';
import { ensurePermission } from '../../PublicSource/permissions/permission_flow';
import { CommonUtils, delay } from '../../PublicSource/utils/common_utils';
import { AddressSelectPageAction, AddressSelectPageActionCreator } from './action';
import type { AddressResult, AddressSelectPageState } from './state';

/** The map stays covered a moment after it exists, while its first tiles come in. */
const MAP_SETTLE_MS = 1000;
const CURRENT_ZOOM = 15;
const FALLBACK_ADDRESS = '请输入地址信息';

export const addressSelectPageEffect: EffectMap<AddressSelectPageState> = {
  [AddressSelectPageAction.onCreateMap]: async (action: Action<MapController>, ctx) => {
    ctx.dispatch(AddressSelectPageActionCreator.setMapController(action.payload!));
    await delay(MAP_SETTLE_MS);
    ctx.dispatch(AddressSelectPageActionCreator.onMapReady());
  },

  [AddressSelectPageAction.onGetCurrentLocation]: async (_action, ctx) => {
    // refused: the user types the address, as the page says
    if (!(await ensurePermission('location')) || ctx.isDisposed()) return;
    const loading = CommonUtils.showWaitLoading();
    let found = false;
    try {
      const location = platform().location;
      const position = await location.currentPosition();
      ctx.dispatch(AddressSelectPageActionCreator.onInitLocation(position));
      debugLog(`GetCurrentLocation  lat:${position.latitude}   lng:${position.longitude}`);
      const places = await location.reverseGeocode(position);
      if (places.length > 0) {
        found = true;
        Navigation.closeDialog(loading);
        ctx.dispatch(AddressSelectPageActionCreator.onSetAddress(addressText(places[0])));
      }
    } catch (e) {
      debugLog('_onGetCurrentLocation get Error ', e);
    }
    if (found) return;
    Navigation.closeDialog(loading);
    if (!ctx.isDisposed()) CommonUtils.showToast('获取当前位置失败');
  },

  [AddressSelectPageAction.onInitLocation]: (action: Action<GeoPosition>, ctx) => {
    const { latitude, longitude } = action.payload!;
    ctx.getState().mapController?.animateTo({ latitude, longitude, zoom: CURRENT_ZOOM });
  },

  [AddressSelectPageAction.onRequestAddress]: async (action: Action<GeoPosition>, ctx) => {
    const position = action.payload!;
    const loading = CommonUtils.showWaitLoading();
    debugLog(`pos  lat:${position.latitude}   lng:${position.longitude}`);
    let text: string | undefined;
    try {
      const places = await platform().location.reverseGeocode(position);
      if (places.length > 0) text = addressText(places[0]);
    } catch (e) {
      debugLog('get Error ', e);
    }
    Navigation.closeDialog(loading);
    if (text === undefined) {
      if (!ctx.isDisposed()) CommonUtils.showToast('地址转换失败，请手动填写地址');
      text = FALLBACK_ADDRESS;
    }
    ctx.dispatch(AddressSelectPageActionCreator.onSetAddress(text));
  },

  [AddressSelectPageAction.onBack]: (action: Action<AddressResult>) => Navigation.pop(action.payload),
};
