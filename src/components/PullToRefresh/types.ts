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
  /**
   * Whether a pull may start now. A list that opens on a day with days above
   * it says so at that day; without it, only at the very top of the list.
   */
  canPull?: () => boolean;
};

/** How far the list must be pulled past its top to refresh. */
export const PULL_THRESHOLD = 64;
