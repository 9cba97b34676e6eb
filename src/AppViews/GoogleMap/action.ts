import type { Action } from '../../framework';
import type { MapController } from '../../platform';

export const GoogleMapPageAction = {
  onCreateMap: 'GoogleMapPageAction.onCreateMap',
  action: 'GoogleMapPageAction.action',
} as const;

export const GoogleMapPageActionCreator = {
  onCreateMap: (controller: MapController): Action<MapController> => ({
    type: GoogleMapPageAction.onCreateMap,
    payload: controller,
  }),
  onAction: (): Action => ({ type: GoogleMapPageAction.action }),
};
