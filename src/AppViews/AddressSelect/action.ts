import type { Action } from '../../framework';
import type { GeoPosition, MapController } from '../../platform';
import type { AddressResult } from './state';

export const AddressSelectPageAction = {
  onCreateMap: 'AddressSelectPageAction.onCreateMap',
  setMapController: 'AddressSelectPageAction.setMapController',
  onMapReady: 'AddressSelectPageAction.onMapReady',
  onGetCurrentLocation: 'AddressSelectPageAction.onGetCurrentLocation',
  onInitLocation: 'AddressSelectPageAction.onInitLocation',
  onLongPress: 'AddressSelectPageAction.onLongPress',
  onRequestAddress: 'AddressSelectPageAction.onRequestAddress',
  onSetAddress: 'AddressSelectPageAction.onSetAddress',
  onBack: 'AddressSelectPageAction.onBack',
  action: 'AddressSelectPageAction.action',
} as const;

export const AddressSelectPageActionCreator = {
  onCreateMap: (controller: MapController): Action<MapController> => ({
    type: AddressSelectPageAction.onCreateMap,
    payload: controller,
  }),
  setMapController: (controller: MapController): Action<MapController> => ({
    type: AddressSelectPageAction.setMapController,
    payload: controller,
  }),
  onMapReady: (): Action => ({ type: AddressSelectPageAction.onMapReady }),
  onGetCurrentLocation: (): Action => ({ type: AddressSelectPageAction.onGetCurrentLocation }),
  onInitLocation: (position: GeoPosition): Action<GeoPosition> => ({
    type: AddressSelectPageAction.onInitLocation,
    payload: position,
  }),
  onLongPress: (position: GeoPosition): Action<GeoPosition> => ({
    type: AddressSelectPageAction.onLongPress,
    payload: position,
  }),
  onRequestAddress: (position: GeoPosition): Action<GeoPosition> => ({
    type: AddressSelectPageAction.onRequestAddress,
    payload: position,
  }),
  onSetAddress: (text: string): Action<string> => ({
    type: AddressSelectPageAction.onSetAddress,
    payload: text,
  }),
  onBack: (result: AddressResult): Action<AddressResult> => ({
    type: AddressSelectPageAction.onBack,
    payload: result,
  }),
  onAction: (): Action => ({ type: AddressSelectPageAction.action }),
};
