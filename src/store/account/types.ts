import { defineTable, type RecordOf, type RowOf } from '../tableSchema';

export const accountTable = defineTable('Account', {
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
});

export type AccountRow = RowOf<typeof accountTable.columns>;
/** The account record of the service (first element of `Cuenta`): the same names. */
export type AccountRecord = RecordOf<typeof accountTable.columns>;
