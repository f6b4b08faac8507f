import type { RecordOf, RowOf } from './fields';

export const ACCOUNT_COLUMNS = {
  Cuenta_ID: 'TEXT PRIMARY KEY',
  Cta_Name: 'TEXT',
  Cta_Rut: 'TEXT',
  Cta_Nro: 'TEXT',
  Cta_Tipo: 'TEXT',
  Cta_Entidad: 'TEXT',
  Cta_Telefono: 'TEXT',
  Cta_email: 'TEXT',
  Cta_Assignado: 'TEXT',
  Cta_Descripcion: 'TEXT',
  Cta_Direccion: 'TEXT',
  Cta_Ciudad: 'TEXT',
  Cta_State: 'TEXT',
  Cta_Zipcode: 'TEXT',
  Cta_Pais: 'TEXT',
  Cta_Longitud: 'TEXT',
  Cta_Latitud: 'TEXT',
  Cta_Flag_Fav: 'TEXT',
} as const;

export type AccountRow = RowOf<typeof ACCOUNT_COLUMNS>;
/** The account record of the service (first element of `Cuenta`): the same names. */
export type AccountRecord = RecordOf<typeof ACCOUNT_COLUMNS>;
