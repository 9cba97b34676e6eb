import { definePage } from '../../framework';
import { googleMapPageReducer } from './reducer';
import { initGoogleMapPageState, type GoogleMapPageArgs, type GoogleMapPageState } from './state';
import { googleMapPageView } from './view';

/** One place on the map, with a pin and the place's name. */
export const GoogleMapPagePage = definePage<GoogleMapPageState, GoogleMapPageArgs>({
  name: 'googleMapView',
  initState: initGoogleMapPageState,
  reducer: googleMapPageReducer,
  view: googleMapPageView,
});
