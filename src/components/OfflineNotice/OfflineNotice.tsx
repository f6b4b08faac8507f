import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS } from '../../app/theme';
import { type NoticeTone, type OfflineNoticeState, subscribeOfflineNotice } from './offlineNotice';

const TONE_ICON = { warn: 'triangle-exclamation', error: 'circle-xmark', ok: 'circle-check' } as const;
const TONE_COLOR: Record<NoticeTone, string> = { warn: COLORS.warn, error: COLORS.error, ok: COLORS.success };

/** The connection notice's host: a band over the bottom of the screen that takes no touch. */
export function OfflineNotice() {
  const [notice, setNotice] = useState<OfflineNoticeState>(null);
  useEffect(() => subscribeOfflineNotice(setNotice), []);
  if (!notice) return null;
  return (
    <View style={styles.layer} testID="offline.layer">
      <View style={[styles.band, { borderColor: TONE_COLOR[notice.tone] }]} testID="offline.notice" accessibilityLiveRegion="polite" accessibilityRole="text">
        <FontAwesome6 name={TONE_ICON[notice.tone]} size={18} color={TONE_COLOR[notice.tone]} />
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
