import type { PullToRefreshProps } from './types';

/** Phones have the gesture and its indicator in the list itself. */
export function PullToRefresh({ isRefreshing, onRefresh, renderList }: PullToRefreshProps) {
  return renderList({ refreshing: isRefreshing, onRefresh });
}
