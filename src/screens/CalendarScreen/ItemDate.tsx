import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { COLORS, FONTS } from '../../app/theme';
import type { ActivityRow } from '../../store/activities/types';
import { logInfo } from '../../utils/log';
import { getInitials, sameActivity } from './agendaData';
import { rowHeights } from './agendaLayout';

type Props = {
  activity: ActivityRow;
  onPress: (activity: ActivityRow) => void;
};

function ItemDateCard({ activity, onPress }: Props) {
  // The list lays rows out by the same height.
  const { item: height } = rowHeights(useWindowDimensions().fontScale);
  const handlePress = useCallback(() => {
    logInfo('onPress');
    onPress(activity);
  }, [activity, onPress]);

  return (
    <View style={[styles.row, { height }]}>
      <Pressable
        testID={`calendar.item.${activity.CitaID ?? activity.id}`}
        accessibilityRole="button"
        onPress={handlePress}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        <View style={styles.body}>
          <Text style={styles.hours} numberOfLines={1}>
            {activity.Hra_start}
            {' - '}
            {activity.Hra_fin}
          </Text>
          <Text style={styles.subject} numberOfLines={2}>
            {activity.Asunto}
          </Text>
          <Text style={styles.detail} numberOfLines={1}>
            {activity.Contacto}
          </Text>
          <Text style={styles.detail} numberOfLines={1}>
            {activity.Localizacion}
          </Text>
        </View>
        <View style={styles.badge}>
          <Text style={styles.initials} numberOfLines={1} adjustsFontSizeToFit>
            {getInitials(activity.Contacto)}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

/** One agenda card; drawn again only when a value of its activity changes. */
export const ItemDate = memo(
  ItemDateCard,
  (prev, next) => prev.onPress === next.onPress && sameActivity(prev.activity, next.activity),
);

const styles = StyleSheet.create({
  row: { paddingHorizontal: 14, paddingBottom: 10 },
  card: {
    flex: 1,
    flexDirection: 'row',
    backgroundColor: COLORS.backgroundSection,
    borderRadius: 12,
    borderLeftWidth: 4,
    borderLeftColor: COLORS.primary,
    paddingVertical: 10,
    paddingLeft: 14,
    paddingRight: 10,
    overflow: 'hidden',
  },
  pressed: { backgroundColor: COLORS.surface },
  body: { flex: 1, justifyContent: 'space-between', paddingRight: 8 },
  hours: { color: COLORS.accent, fontFamily: FONTS.medium, fontSize: 13 },
  subject: { color: COLORS.text, fontFamily: FONTS.bold, fontSize: 16, lineHeight: 20 },
  detail: { color: COLORS.colorMediumGray, fontFamily: FONTS.regular, fontSize: 13 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 3,
  },
  initials: { color: COLORS.background, fontFamily: FONTS.bold, fontSize: 14 },
});
