import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { COLORS, FONTS } from '../../frame/theme';
import {
  claimNoticePlace,
  LASTING_OFFLINE_MESSAGE,
  type NoticeTone,
  type NoticeState,
  subscribeLastingOffline,
  subscribeNotice,
  subscribeNoticePlace,
} from './noticeBand';
import { wasPressLow } from './pressPlace';

const TONE_ICON = { warn: 'triangle-exclamation', error: 'circle-xmark', ok: 'circle-check' } as const;
const TONE_COLOR: Record<NoticeTone, string> = { warn: COLORS.warn, error: COLORS.error, ok: COLORS.success };

/**
 * The notice band's host: every notice (the connection, a read that failed,
 * the outcome of a write) in a band over the bottom of the screen that takes
 * no touch, and under it the small lasting offline indicator. After a press
 * in the lower half of the screen the band stands at the top, clear of the
 * control just pressed. `isInline` draws it in its parent's layout instead
 * (a panel over the whole column, whose content it must not cover); while
 * such a place is up, the floating band gives way to it.
 */
export function NoticeBand({ isInline = false }: { isInline?: boolean }) {
  const [notice, setNotice] = useState<NoticeState>(null);
  const [isOffline, setIsOffline] = useState(false);
  const [isAtTop, setIsAtTop] = useState(false);
  const [hasInlinePlace, setHasInlinePlace] = useState(false);
  const { height } = useWindowDimensions();
  useEffect(() => (isInline ? claimNoticePlace() : subscribeNoticePlace(setHasInlinePlace)), [isInline]);
  useEffect(
    () =>
      subscribeNotice((next) => {
        // placed as it is raised, and not moved while it is up
        if (next) setIsAtTop(wasPressLow(height));
        setNotice(next);
      }),
    [height],
  );
  useEffect(() => subscribeLastingOffline(setIsOffline), []);
  if ((!notice && !isOffline) || hasInlinePlace) return null;
  return (
    <View style={isInline ? styles.inline : [styles.layer, isAtTop && styles.layerAtTop]} testID="offline.layer">
      {notice ? (
        <View style={[styles.band, { borderColor: TONE_COLOR[notice.tone] }]} testID="offline.notice" accessibilityLiveRegion="polite" accessibilityRole="text">
          <FontAwesome6 name={TONE_ICON[notice.tone]} size={18} color={TONE_COLOR[notice.tone]} />
          <Text style={styles.text}>{notice.message}</Text>
        </View>
      ) : null}
      {isOffline ? (
        <View style={styles.indicator} testID="offline.indicator" accessibilityRole="text">
          <FontAwesome6 name="wifi" size={11} color={COLORS.warn} />
          <Text style={styles.indicatorText}>{LASTING_OFFLINE_MESSAGE}</Text>
        </View>
      ) : null}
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
  // under the header
  layerAtTop: { bottom: undefined, top: 72 },
  inline: { alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, pointerEvents: 'none' },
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
  indicator: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 8,
    paddingVertical: 4,
    paddingHorizontal: 10,
    borderRadius: 999,
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.warn,
  },
  indicatorText: { color: COLORS.text, fontFamily: FONTS.medium, fontSize: 12 },
});
