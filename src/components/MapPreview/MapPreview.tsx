import Constants from 'expo-constants';
import MapView, { Marker } from 'react-native-maps';
import { Platform, View } from 'react-native';

import { sharedStyles } from '../../frame/sharedStyles';
import { readPosition, type Coordinate } from './coordinates';
import { CoordinatesCard } from './CoordinatesCard';
import { mapKind } from './mapKind';
import { NoCoordinates } from './NoCoordinates';

const SPAN = 0.017;

// Set by app.config.js from GOOGLE_MAPS_ANDROID_API_KEY when the app is built.
const hasAndroidMapsKey = Constants.expoConfig?.extra?.hasAndroidMapsKey === true;

export type MapPreviewProps = { latitude: Coordinate; longitude: Coordinate };

/** A small map of a position, with the device's own position shown. */
export function MapPreview({ latitude, longitude }: MapPreviewProps) {
  const position = readPosition(latitude, longitude);
  if (!position) return <NoCoordinates />;
  if (mapKind(Platform.OS, hasAndroidMapsKey) === 'card') {
    return <CoordinatesCard latitude={latitude} longitude={longitude} />;
  }
  return (
    <View style={sharedStyles.containerMap}>
      <MapView
        style={sharedStyles.map}
        region={{ ...position, latitudeDelta: SPAN, longitudeDelta: SPAN }}
        showsUserLocation
      >
        <Marker coordinate={position} title="Ubicación" />
      </MapView>
    </View>
  );
}
