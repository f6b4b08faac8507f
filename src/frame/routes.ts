/** Route names shared by every screen. */
export const ROUTES = {
  main: 'Main',
  login: 'Login',
  home: 'Cuenta',
  profile: 'Contacto',
  calendar: 'Calendario',
  tikcets: 'Tickets',
  settings: 'Assets',
  detailActivity: 'Actividades',
  checkout: { route: 'Checkout', title: 'Checkout' },
  detailActivityPopActions: { route: 'Viaje', title: 'Viaje' },
  createActivity: { route: 'CreateActivity', title: 'Crear Actividad' },
  addComment: { route: 'AddComment', title: 'Agregar Commentario' },
  addAsset: { route: 'AddAsset', title: 'Agregar Assets' },
  ticketLookup: { route: 'TicketLookup', title: 'Ticket' },
  assetLookup: { route: 'AssetLookup', title: 'Asset' },
  pendingSends: { route: 'EnviosPendientes', title: 'Envíos pendientes' },
} as const;

/** Parameters of the tab host: which tab to show, with the opened activity. */
export type MainParams = { screen?: string; params?: Record<string, unknown> } | undefined;

export type RootStackParamList = {
  Login: undefined;
  Main: MainParams;
  Calendario: undefined;
  Viaje: undefined;
  Checkout: undefined;
  CreateActivity: undefined;
  AddComment: undefined;
  AddAsset: undefined;
  /** A ticket the side menu's search found, by the id it was looked up with. */
  TicketLookup: { Ticket_ID: string };
  /** An asset the side menu's search found, by the serial it was looked up with. */
  AssetLookup: { serial: string };
  EnviosPendientes: undefined;
};

export type RootRouteName = keyof RootStackParamList;
