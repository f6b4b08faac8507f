import type { ReactElement } from 'react';

/** What the list is given so that pulling it down refreshes it. */
export type RefreshListProps = {
  refreshing: boolean;
  onRefresh?: () => void;
};

export type PullToRefreshProps = {
  isRefreshing: boolean;
  onRefresh: () => void;
  renderList: (listProps: RefreshListProps) => ReactElement;
};

/** How far the list must be pulled past its top to refresh. */
export const PULL_THRESHOLD = 64;
