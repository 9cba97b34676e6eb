import type { MapController } from '../../platform';
import { AddressTextController } from './text_controller';

export class AddressSelectPageState {
  lng?: number;
  lat?: number;
  /** the text last produced by geocoding, or the fallback text */
  addressText?: string;
  /** false: a white cover with a spinner hides the map */
  mapReady = false;
  mapController?: MapController;
  textController = new AddressTextController();

  clone(): AddressSelectPageState {
    const s = new AddressSelectPageState();
    s.lng = this.lng;
    s.lat = this.lat;
    s.addressText = this.addressText;
    s.mapReady = this.mapReady;
    s.mapController = this.mapController;
    s.textController = this.textController;
    return s;
  }
}

export function initAddressSelectPageState(): AddressSelectPageState {
  return new AddressSelectPageState();
}

/** What the picker hands to its opener; no position when none was chosen. */
export interface AddressResult {
  address: string;
  lng?: number;
  lat?: number;
}

/** The result of "确定": the field's text with the chosen point, or nothing while the text is empty. */
export function confirmedAddress(state: AddressSelectPageState): AddressResult | undefined {
  const address = state.textController.text || '';
  if (address === '') return undefined;
  return { address, lng: state.lng, lat: state.lat };
}
