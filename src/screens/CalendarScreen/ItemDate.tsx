import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { COLORS, FONTS } from '../../frame/theme';
import type { ActivityRow } from '../../records/activity';
import { logInfo } from '../../utils/log';
import { PENDING_CLOSE, REFUSED_SEND, type CardMark } from '../visit/pendingMarks';
import { STATE_COLORS, type StateFamily, stateFamily, stateLabel } from '../../writes/activityState';
import { getInitials, sameActivity } from './agendaData';
import { rowHeights } from './agendaLayout';
import { heightStyle } from './rowStyles';

type Props = {
  activity: ActivityRow;
  onPress: (activity: ActivityRow) => void;
  /** False for the days above the one in view: Tab enters the list at the day shown. */
  isTabbable?: boolean;
  /** Its check-out waits on the device to be sent. */
  /** A refused write, or a check-out waiting on the device. */
  keptMark?: CardMark;
};

function ItemDateCard({ activity, onPress, isTabbable = true, keptMark }: Props) {
  // The list lays rows out by the same height.
  const { item: height } = rowHeights(useWindowDimensions().fontScale);
  const handlePress = useCallback(() => {
    logInfo('onPress');
    onPress(activity);
  }, [activity, onPress]);
  const family = stateFamily(activity);
  const isDone = family === 'closed';
  // a check-out kept on the device shows as pending, from the outbox, until the service takes it;
  // a refused write shows until the technician retries or discards it
  const stateStyle = keptMark ? stateStyles[keptMark] : stateStyles[family];
  const stateText = keptMark === 'refused' ? REFUSED_SEND : keptMark === 'closing' ? PENDING_CLOSE : `${isDone ? '✓ ' : ''}${stateLabel(activity)}`;

  return (
    <View style={[styles.row, heightStyle(height)]}>
      <Pressable
        testID={`calendar.item.${activity.CitaID ?? activity.id}`}
        accessibilityRole="button"
        tabIndex={isTabbable ? 0 : -1}
        onPress={handlePress}
        style={({ pressed }) => [styles.card, isDone && styles.done, pressed && styles.pressed]}
      >
        <View style={styles.body}>
          <View style={styles.titleLine}>
            <Text style={[styles.hours, isDone && styles.muted]} numberOfLines={1}>
              {activity.Hra_start}
              {' - '}
              {activity.Hra_fin}
            </Text>
            <Text
              testID={`calendar.state.${activity.CitaID ?? activity.id}`}
              style={[styles.state, stateStyle]}
              numberOfLines={1}
            >
              {stateText}
            </Text>
          </View>
          <Text style={[styles.subject, isDone && styles.muted]} numberOfLines={2}>
            {activity.Asunto}
          </Text>
          <Text style={styles.detail} numberOfLines={1}>
            {activity.Contacto}
          </Text>
          <Text style={styles.detail} numberOfLines={1}>
            {activity.Localizacion}
          </Text>
        </View>
        <View style={[styles.badge, isDone && styles.mutedBadge]}>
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
  (prev, next) =>
    prev.onPress === next.onPress &&
    prev.isTabbable === next.isTabbable &&
    prev.keptMark === next.keptMark &&
    sameActivity(prev.activity, next.activity),
);

// Made once, not per card: a style written inline is worked out again at every drawing.
const stateStyles = StyleSheet.create(
  Object.fromEntries(
    Object.entries({ ...STATE_COLORS, closing: COLORS.warn, refused: COLORS.error }).map(([family, color]) => [family, { color, borderColor: color }]),
  ) as Record<StateFamily | CardMark, { color: string; borderColor: string }>,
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
  // A closed visit steps back: grey text on the page's own black, its bar in the closed colour.
  done: {
    backgroundColor: COLORS.background,
    borderWidth: 1,
    borderLeftWidth: 4,
    borderColor: COLORS.surface,
    borderLeftColor: STATE_COLORS.closed,
  },
  muted: { color: COLORS.colorMediumGray },
  mutedBadge: { backgroundColor: COLORS.colorMediumGray },
  body: { flex: 1, justifyContent: 'space-between', paddingRight: 8 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  hours: { flexShrink: 0, color: COLORS.accent, fontFamily: FONTS.medium, fontSize: 13 },
  state: {
    flexShrink: 1,
    borderWidth: 1,
    borderRadius: 9,
    paddingHorizontal: 7,
    fontFamily: FONTS.bold,
    fontSize: 11,
    lineHeight: 16,
  },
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
