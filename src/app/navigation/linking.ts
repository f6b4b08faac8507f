import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

import { ROUTES } from '../../frame/routes';
import { hasBrowserHistory } from './browserHistory';

type State = NavigationState | PartialState<NavigationState>;
/** A stack as an address gives it. */
type PathState = NonNullable<ReturnType<typeof stateFromPath>>;
type StateRoute = PathState['routes'][number];
type Config = NonNullable<LinkingOptions<ParamListBase>['config']>;

/** Tab paths of the opened activity, under "actividad/<CitaID>". */
const TAB_PATHS = {
  [ROUTES.home]: 'cuenta',
  [ROUTES.profile]: 'contacto',
  [ROUTES.detailActivity]: 'detalle',
  [ROUTES.tikcets]: 'ticket',
  [ROUTES.settings]: 'asset',
} as const;

/**
 * Stack routes that work on the opened activity, and the route they are opened
 * from: a reload on one of them rebuilds that chain, so back goes where it went.
 */
const ACTIVITY_ROUTES: Readonly<Record<string, { path: string; from: StateRoute }>> = {
  [ROUTES.detailActivityPopActions.route]: { path: 'viaje', from: { name: ROUTES.main } },
  [ROUTES.checkout.route]: { path: 'checkout', from: { name: ROUTES.detailActivityPopActions.route } },
  [ROUTES.addComment.route]: { path: 'agregar-comentario', from: tab(ROUTES.tikcets) },
  [ROUTES.addAsset.route]: { path: 'agregar-asset', from: tab(ROUTES.tikcets) },
  [ROUTES.createActivity.route]: { path: 'crear-actividad', from: tab(ROUTES.tikcets) },
};

function tab(screen: string): StateRoute {
  return { name: ROUTES.main, state: { routes: [{ name: screen }] } };
}

const activityPath = (rest: string) => `actividad/:CitaID/${rest}`;

const SCREEN_PATHS: Record<string, string | { path: string; screens: Record<string, string> }> = {
  [ROUTES.calendar]: '',
  [ROUTES.login]: 'ingreso',
  [ROUTES.pendingSends.route]: 'envios-pendientes',
  [ROUTES.main]: { path: 'actividad/:CitaID', screens: TAB_PATHS },
  [ROUTES.ticketLookup.route]: 'busqueda/ticket/:Ticket_ID',
  [ROUTES.assetLookup.route]: 'busqueda/asset/:serial',
  ...Object.fromEntries(Object.entries(ACTIVITY_ROUTES).map(([name, { path }]) => [name, activityPath(path)])),
};

// The route names are plain strings here; the navigators check them at run time.
const CONFIG = { initialRouteName: ROUTES.calendar, screens: SCREEN_PATHS } as Config;

const needsActivity = (name: string) => name === ROUTES.main || name in ACTIVITY_ROUTES;

/** The `CitaID` the address of a stack route names, or null when it names none. */
export function citaIdOfRoute(route: { name: string; params?: object } | undefined): string | null {
  if (!route || !needsActivity(route.name)) return null;
  const citaId = (route.params as { CitaID?: unknown } | undefined)?.CitaID;
  return typeof citaId === 'string' && citaId !== '' ? citaId : null;
}

/** The `CitaID` the calendar gave the tabs when it opened them. */
function citaIdGivenToTabs(route: { params?: object }): string | null {
  const given = (route.params as { params?: { CitaID?: unknown } } | undefined)?.params?.CitaID;
  return typeof given === 'string' && given !== '' ? given : null;
}

/**
 * The routes with the `CitaID` each one's path names. Routes are navigated to
 * without it: the tabs take the one the calendar gave them, the routes above
 * the tabs theirs.
 */
function withCitaIds(routes: State['routes']): State['routes'] {
  let opened: string | null = null;
  return routes.map((route) => {
    if (!needsActivity(route.name)) return route;
    const citaId = citaIdOfRoute(route) ?? (route.name === ROUTES.main ? citaIdGivenToTabs(route) : null) ?? opened;
    opened = citaId;
    return citaId === null ? route : { ...route, params: { ...(route.params as object | undefined), CitaID: citaId } };
  }) as State['routes'];
}

export function pathOfState(state: State): string {
  const path = pathFromState({ ...state, routes: withCitaIds(state.routes) } as State, CONFIG);
  // The tab's own copy of the `CitaID` would repeat the path's as a query.
  const [pathname, query = ''] = path.split('?');
  const rest = new URLSearchParams(query);
  rest.delete('CitaID');
  return rest.size > 0 ? `${pathname}?${rest.toString()}` : pathname;
}

/** The `CitaID` that the path of the screen shown names, or null. */
export function citaIdOfState(state: State | undefined): string | null {
  if (!state) return null;
  const routes = withCitaIds(state.routes);
  return citaIdOfRoute(routes[state.index ?? routes.length - 1]);
}

/** The stack an address stands for, with the routes a screen is opened from below it. */
export function stateOfPath(path: string): PathState | undefined {
  const state = stateFromPath(path, CONFIG);
  const top = state?.routes[state.routes.length - 1];
  const chain = top ? ACTIVITY_ROUTES[top.name] : undefined;
  if (!state || !top || !chain) return state;
  const citaId = citaIdOfRoute(top);
  const below: StateRoute[] = [];
  for (let from: StateRoute | undefined = chain.from; from; from = ACTIVITY_ROUTES[from.name]?.from) {
    below.unshift({ ...from, params: { ...(from.params as object | undefined), CitaID: citaId } });
  }
  const routes = [{ name: ROUTES.calendar }, ...below, top];
  return { routes, index: routes.length - 1 };
}

/** Addresses for the browser's history: one path per screen, back and forward inside the app. */
export const LINKING: LinkingOptions<ParamListBase> = {
  enabled: hasBrowserHistory,
  prefixes: [],
  config: CONFIG,
  getStateFromPath: (path) => stateOfPath(path),
  getPathFromState: (state) => pathOfState(state),
};
