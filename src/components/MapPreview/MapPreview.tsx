import MapView, { Marker } from 'react-native-maps';
import { View } from 'react-native';

import { sharedStyles } from '../../app/sharedStyles';
import { readPosition, type Coordinate } from './coordinates';
import { NoCoordinates } from './NoCoordinates';

const SPAN = 0.017;

export type MapPreviewProps = { latitude: Coordinate; longitude: Coordinate };

/** A small map of a position, with the device's own position shown. */
export function MapPreview({ latitude, longitude }: MapPreviewProps) {
  const position = readPosition(latitude, longitude);
  if (!position) return <NoCoordinates />;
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
