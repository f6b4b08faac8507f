import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS } from '../../app/theme';
import { type OfflineNoticeState, subscribeOfflineNotice } from './offlineNotice';

/** The connection notice's host: a band over the bottom of the screen that takes no touch. */
export function OfflineNotice() {
  const [notice, setNotice] = useState<OfflineNoticeState>(null);
  useEffect(() => subscribeOfflineNotice(setNotice), []);
  if (!notice) return null;
  return (
    <View style={styles.layer} testID="offline.layer">
      <View style={styles.band} testID="offline.notice" accessibilityLiveRegion="polite" accessibilityRole="text">
        <FontAwesome6 name="triangle-exclamation" size={18} color={COLORS.warn} />
        <Text style={styles.text}>{notice.message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 76,
    alignItems: 'center',
    paddingHorizontal: 16,
    zIndex: 20,
    pointerEvents: 'none',
  },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    maxWidth: 560,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.warn,
  },
  text: { flexShrink: 1, color: COLORS.text, fontFamily: FONTS.medium, fontSize: 14 },
});
