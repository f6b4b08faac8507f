import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { StyleSheet, Text, View } from 'react-native';

import { sharedStyles } from '../../frame/sharedStyles';
import { COLORS, FONTS } from '../../frame/theme';
import { openMapApp } from '../../utils/deviceLinks';
import { CustomButton } from '../CustomButton/CustomButton';
import type { Coordinate } from './coordinates';

/** The position as text, and a way to open it in the map application or the web search. */
export function CoordinatesCard({ latitude, longitude }: { latitude: Coordinate; longitude: Coordinate }) {
  return (
    <View style={[sharedStyles.containerMap, styles.frame]} testID="map.card">
      <FontAwesome6 name="location-dot" size={28} color={COLORS.primary} />
      <Text style={styles.title}>Ubicación</Text>
      <Text style={styles.coordinates} selectable>
        {String(latitude)}, {String(longitude)}
      </Text>
      <CustomButton type="map" onPress={() => openMapApp(String(latitude), String(longitude))} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    backgroundColor: COLORS.surface,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    padding: 12,
  },
  title: { color: COLORS.text, fontFamily: FONTS.bold, fontSize: 16 },
  coordinates: { color: COLORS.text, fontFamily: FONTS.regular, fontSize: 15 },
});
