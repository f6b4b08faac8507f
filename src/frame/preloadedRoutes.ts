import type { NavigationAction, ParamListBase, StackNavigationState } from '@react-navigation/native';

const DROP_PRELOADED = 'DROP_PRELOADED';

type DropPreloaded = { type: typeof DROP_PRELOADED; payload: { name: string } };

/** Forgets a route drawn ahead of time (`preload`) that is not going to be shown after all. */
export const dropPreloaded = (name: string): DropPreloaded => ({ type: DROP_PRELOADED, payload: { name } });

const isDropPreloaded = (action: NavigationAction): action is DropPreloaded =>
  action.type === DROP_PRELOADED && typeof (action.payload as { name?: unknown } | undefined)?.name === 'string';

/** The stack without the preloaded routes the action names; null when the action is another one. */
export function withoutPreloaded(
  state: StackNavigationState<ParamListBase>,
  action: NavigationAction,
): StackNavigationState<ParamListBase> | null {
  if (!isDropPreloaded(action)) return null;
  return { ...state, preloadedRoutes: state.preloadedRoutes.filter((route) => route.name !== action.payload.name) };
}
