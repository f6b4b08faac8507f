import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS } from '../../frame/theme';
import { PULL_THRESHOLD } from './types';

/** The band over the list while it is pulled, and while it is refreshed. */
export function PullBand({ pulled, isRefreshing }: { pulled: number; isRefreshing: boolean }) {
  if (!isRefreshing && pulled <= 0) return null;
  const isArmed = pulled >= PULL_THRESHOLD;
  return (
    <View style={[styles.band, { height: isRefreshing ? 44 : Math.min(pulled, PULL_THRESHOLD) }]} testID="pull.band">
      {isRefreshing ? (
        <ActivityIndicator size="small" color={COLORS.accent} testID="pull.refreshing" />
      ) : (
        <Text style={styles.hint} numberOfLines={1}>
          {isArmed ? 'Suelta para actualizar' : 'Desliza para actualizar'}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  hint: { color: COLORS.textSecondary, fontFamily: FONTS.medium, fontSize: 13 },
});
