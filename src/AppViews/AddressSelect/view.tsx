import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { imageSource } from '../../assets/images';
import { ThemeConfig } from '../../config/themeConfig';
import type { Dispatch } from '../../framework';
import { platform, type MapCamera, type MapMarker } from '../../platform';
import { CircleSpinner } from '../../PublicSource/widgets/loading/circle_spinner';
import { CustomAppBar } from '../../PublicSource/widgets/custom_appbar';
import { AddressSelectPageActionCreator } from './action';
import { confirmedAddress, type AddressSelectPageState } from './state';

/** Where the map looks before the device's position arrives. */
const START_CAMERA: MapCamera = { latitude: 34.56, longitude: 138.36, zoom: 11 };

function markersOf(state: AddressSelectPageState): MapMarker[] {
  if (state.lng === undefined || state.lat === undefined) return [];
  return [{ id: 'marker_1', latitude: state.lat, longitude: state.lng }];
}

export function addressSelectPageView(state: AddressSelectPageState, dispatch: Dispatch) {
  const { Map: RoadMap } = platform().mapView;
  const controller = state.textController;
  return (
    <View style={styles.page}>
      <CustomAppBar title="编辑地址" />
      <Text style={styles.label}>编辑详细地址</Text>
      <TextInput
        // a new controller brings a new text: the field starts over with it
        key={controller.id}
        testID="address-field"
        accessibilityLabel="编辑详细地址"
        style={styles.field}
        defaultValue={controller.text}
        onChangeText={(t) => controller.setText(t)}
        numberOfLines={1}
        underlineColorAndroid="transparent"
      />
      <View style={styles.hintBox}>
        <Image source={imageSource('images/upload_location_icon.png')} style={styles.hintIcon} />
        <Text style={styles.hint}>长按地图某处进一步精确定位</Text>
      </View>
      <View style={styles.mapBox}>
        <RoadMap
          testID="address-map"
          style={styles.fill}
          initialCamera={START_CAMERA}
          markers={markersOf(state)}
          onReady={(map) => {
            dispatch(AddressSelectPageActionCreator.onCreateMap(map));
            dispatch(AddressSelectPageActionCreator.onGetCurrentLocation());
          }}
          onLongPress={(point) => {
            dispatch(AddressSelectPageActionCreator.onLongPress(point));
            dispatch(AddressSelectPageActionCreator.onRequestAddress(point));
          }}
        />
        {state.mapReady ? null : (
          <View style={styles.cover} testID="address-map-cover">
            <CircleSpinner color={ThemeConfig.primaryColor} />
          </View>
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="确定"
        style={styles.button}
        onPress={() => {
          const result = confirmedAddress(state);
          if (result) dispatch(AddressSelectPageActionCreator.onBack(result));
        }}
      >
        <Text style={styles.buttonText}>确定</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ThemeConfig.backgroundColor },
  label: { fontSize: 15, color: '#808080', marginHorizontal: 15, marginTop: 12, marginBottom: 8 },
  field: { backgroundColor: '#fff', fontSize: 15, paddingHorizontal: 15, paddingVertical: 10, color: '#333' },
  hintBox: { alignItems: 'center', paddingVertical: 10 },
  hintIcon: { width: 24, height: 24, resizeMode: 'contain' },
  hint: { marginTop: 4, fontSize: 13, color: '#808080' },
  mapBox: { flex: 1 },
  fill: { flex: 1 },
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: {
    marginHorizontal: 45,
    marginVertical: 30,
    paddingVertical: 12,
    borderRadius: 4,
    alignItems: 'center',
    backgroundColor: ThemeConfig.primaryColor,
  },
  buttonText: { color: '#fff', fontSize: 15 },
});
