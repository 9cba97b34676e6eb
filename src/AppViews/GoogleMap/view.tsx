import { StyleSheet, View } from 'react-native';

import type { Dispatch } from '../../framework';
import { debugLog } from '../../framework/log';
import { platform } from '../../platform';
import { mapPoint } from '../../PublicSource/map/map_rules';
import { CustomAppBar } from '../../PublicSource/widgets/custom_appbar';
import { GoogleMapPageActionCreator } from './action';
import type { GoogleMapPageState } from './state';

const ZOOM = 20;

export function googleMapPageView(state: GoogleMapPageState, dispatch: Dispatch) {
  debugLog(`lat : ${state.lat}  lng : ${state.lng}`);
  const { Map: RoadMap } = platform().mapView;
  const point = mapPoint(state.lat, state.lng);
  return (
    <View style={styles.page}>
      <CustomAppBar />
      <RoadMap
        testID="place-map"
        style={styles.map}
        initialCamera={{ ...point, zoom: ZOOM }}
        markers={[{ id: 'marker_1', ...point, title: state.title }]}
        onReady={(map) => dispatch(GoogleMapPageActionCreator.onCreateMap(map))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  map: { flex: 1 },
});
