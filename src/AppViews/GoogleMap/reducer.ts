import type { Action, ReducerMap } from '../../framework';
import type { MapController } from '../../platform';
import { GoogleMapPageAction } from './action';
import type { GoogleMapPageState } from './state';

export const googleMapPageReducer: ReducerMap<GoogleMapPageState> = {
  [GoogleMapPageAction.onCreateMap]: (state, action: Action<MapController>) => {
    const s = state.clone();
    s.mapController = action.payload;
    return s;
  },
};
