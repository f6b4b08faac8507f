import { createNavigationContainerRef } from '@react-navigation/native';

/** Bound to the navigation container, for code that lives outside the screens. */
export const navigationRef = createNavigationContainerRef();

/** Navigates when the container is ready; before that it does nothing. */
export function navigate(name: string, params?: object): void {
  if (!navigationRef.isReady()) return;
  // Route names come from ROUTES; the container checks them at run time.
  (navigationRef.navigate as (route: string, routeParams?: object) => void)(name, params);
}
