import { useRef, useState } from 'react';
import { type GestureResponderEvent, StyleSheet, View } from 'react-native';

import { PullBand } from './PullBand';
import { PULL_THRESHOLD, type PullToRefreshProps } from './types';

/** A drag that is mostly downward, past a little slack. */
const isDownward = (dx: number, dy: number) => dy > 8 && dy > Math.abs(dx) * 1.5;

const pointOf = (event: GestureResponderEvent) => ({ x: event.nativeEvent.pageX, y: event.nativeEvent.pageY });

/**
 * Phones have the gesture and its indicator in the list itself, at the list's
 * very top. Where `canPull` allows a pull elsewhere (a list that opens on a
 * day with days above it), a downward drag started there is taken from the
 * list and refreshes it as the web does; the list keeps its own gesture.
 */
export function PullToRefresh({ isRefreshing, onRefresh, renderList, canPull }: PullToRefreshProps) {
  const [pulled, setPulled] = useState(0);
  const start = useRef<{ x: number; y: number } | null>(null);
  if (!canPull) return renderList({ refreshing: isRefreshing, onRefresh });

  const distance = (event: GestureResponderEvent) => {
    const point = pointOf(event);
    return { dx: point.x - (start.current?.x ?? point.x), dy: point.y - (start.current?.y ?? point.y) };
  };
  const end = (event: GestureResponderEvent) => {
    const { dy } = distance(event);
    start.current = null;
    setPulled(0);
    if (dy >= PULL_THRESHOLD) onRefresh();
  };
  return (
    <View
      style={styles.area}
      onStartShouldSetResponderCapture={(event) => {
        start.current = canPull() ? pointOf(event) : null;
        return false;
      }}
      onMoveShouldSetResponderCapture={(event) => {
        if (!start.current) return false;
        const { dx, dy } = distance(event);
        return isDownward(dx, dy);
      }}
      onResponderMove={(event) => setPulled(Math.max(0, distance(event).dy))}
      onResponderRelease={end}
      onResponderTerminate={() => {
        start.current = null;
        setPulled(0);
      }}
    >
      {/* The drag only: while refreshing, the list's own indicator and the toolbar's say so. */}
      <PullBand pulled={pulled} isRefreshing={false} />
      {renderList({ refreshing: isRefreshing, onRefresh })}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
});
