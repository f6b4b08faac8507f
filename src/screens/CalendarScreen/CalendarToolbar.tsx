import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { memo, useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { navigate } from '../../frame/navigationRef';
import { ROUTES } from '../../frame/routes';
import { COLORS, FONTS } from '../../frame/theme';
import { useAuth } from '../../store/auth/AuthProvider';
import { useOutbox } from '../../store/outbox/OutboxProvider';
import { pendingCount } from '../visit/pendingMarks';
import { useCalendarDate } from './CalendarDate';

const TODAY_PRESS = 'todayPress';

type Props = {
  /** "Agenda actualizada …", or nothing before the first sync. */
  lastSync: string | null;
  /** A start-up read runs behind the stored agenda. */
  isSyncing: boolean;
  isRefreshing: boolean;
  onRefresh: () => void;
  today: string;
};

/** The time of the last sync, and the two ways back to a fresh today: "Hoy" and the refresh. */
function Toolbar({ lastSync, isSyncing, isRefreshing, onRefresh, today }: Props) {
  const { setDate } = useCalendarDate();
  const goToday = useCallback(() => setDate(today, TODAY_PRESS), [setDate, today]);
  return (
    <View style={styles.bar}>
      {/* Up to three lines: why the agenda was not brought must be read whole on a phone. */}
      <Text style={styles.sync} numberOfLines={3} testID="calendar.lastSync">
        {lastSync ?? ''}
      </Text>
      {isSyncing ? (
        <View style={styles.syncing} testID="calendar.refreshing" accessibilityLiveRegion="polite">
          <ActivityIndicator size="small" color={COLORS.accent} />
          <Text style={styles.syncingText}>Actualizando agenda…</Text>
        </View>
      ) : null}
      <PendingCount />
      <Pressable
        testID="calendar.today"
        accessibilityRole="button"
        accessibilityLabel="Hoy"
        onPress={goToday}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <View style={styles.todayPill}>
          <Text style={styles.todayText}>Hoy</Text>
        </View>
      </Pressable>
      <Pressable
        testID="calendar.refresh"
        accessibilityRole="button"
        accessibilityLabel="Actualizar agenda"
        aria-busy={isRefreshing}
        aria-disabled={isRefreshing}
        disabled={isRefreshing}
        onPress={onRefresh}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        {isRefreshing ? (
          <ActivityIndicator size="small" color={COLORS.accent} />
        ) : (
          <FontAwesome6 name="rotate-right" size={20} color={COLORS.primary} />
        )}
      </Pressable>
    </View>
  );
}

/** How many writes wait on the device, leading to their list; nothing when none waits. */
function PendingCount() {
  const { user } = useAuth();
  const { entries } = useOutbox();
  const count = pendingCount(entries, user?.uid);
  if (count === 0) return null;
  return (
    <Pressable
      testID="calendar.pending"
      accessibilityRole="button"
      accessibilityLabel={`Envíos pendientes: ${count}`}
      onPress={() => navigate(ROUTES.pendingSends.route)}
      style={({ pressed }) => [styles.button, styles.pending, pressed && styles.pressed]}
    >
      <FontAwesome6 name="cloud-arrow-up" size={16} color={COLORS.warn} />
      <Text style={styles.pendingText}>{count}</Text>
    </Pressable>
  );
}

export const CalendarToolbar = memo(Toolbar);

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 16,
    paddingRight: 8,
    backgroundColor: COLORS.background,
  },
  sync: { flex: 1, color: COLORS.textSecondary, fontFamily: FONTS.regular, fontSize: 12, lineHeight: 14 },
  syncing: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  syncingText: { color: COLORS.accent, fontFamily: FONTS.medium, fontSize: 12 },
  button: { minWidth: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  todayPill: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16, borderWidth: 1, borderColor: COLORS.primary },
  todayText: { color: COLORS.primary, fontFamily: FONTS.bold, fontSize: 14 },
  pressed: { opacity: 0.6 },
  pending: { flexDirection: 'row', gap: 4, paddingHorizontal: 8 },
  pendingText: { color: COLORS.warn, fontFamily: FONTS.bold, fontSize: 14 },
});
