import { definePage } from '../../framework';
import { addressSelectPageEffect } from './effect';
import { addressSelectPageReducer } from './reducer';
import { initAddressSelectPageState, type AddressSelectPageState } from './state';
import { addressSelectPageView } from './view';

/** Picks an address on the map: the device's position, a press and hold elsewhere, or the user's own text. */
export const AddressSelectPagePage = definePage<AddressSelectPageState>({
  name: 'addressSelectView',
  initState: initAddressSelectPageState,
  reducer: addressSelectPageReducer,
  effect: addressSelectPageEffect,
  view: addressSelectPageView,
});
