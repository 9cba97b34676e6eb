import type { Action, ReducerMap } from '../../framework';
import type { GeoPosition, MapController } from '../../platform';
import { AddressSelectPageAction } from './action';
import type { AddressSelectPageState } from './state';
import { AddressTextController } from './text_controller';

function atPosition(state: AddressSelectPageState, action: Action<GeoPosition>): AddressSelectPageState {
  const s = state.clone();
  s.lat = action.payload!.latitude;
  s.lng = action.payload!.longitude;
  return s;
}

export const addressSelectPageReducer: ReducerMap<AddressSelectPageState> = {
  [AddressSelectPageAction.setMapController]: (state, action: Action<MapController>) => {
    const s = state.clone();
    s.mapController = action.payload;
    return s;
  },
  [AddressSelectPageAction.onMapReady]: (state) => {
    const s = state.clone();
    s.mapReady = true;
    return s;
  },
  // the camera follows in the effect
  [AddressSelectPageAction.onInitLocation]: atPosition,
  [AddressSelectPageAction.onLongPress]: atPosition,
  [AddressSelectPageAction.onSetAddress]: (state, action: Action<string>) => {
    const s = state.clone();
    s.addressText = action.payload;
    s.textController = new AddressTextController(action.payload);
    return s;
  },
  [AddressSelectPageAction.action]: (state) => state.clone(),
};
