import type { RecordValue, RowOf } from './fields';

export const CONTACT_COLUMNS = {
  Contact_ID: 'TEXT PRIMARY KEY',
  Cto_Name: 'TEXT',
  Cto_Rut: 'TEXT',
  Cto_Number: 'TEXT',
  Cto_Position: 'TEXT',
  Cto_Phone: 'TEXT',
  Cto_Phone2: 'TEXT',
  Cto_email: 'TEXT',
  Cto_Assigned: 'TEXT',
  Cto_Description: 'TEXT',
  Cto_Address: 'TEXT',
  Cto_City: 'TEXT',
  Cto_State: 'TEXT',
  Cto_Zipcode: 'TEXT',
  Cto_Country: 'TEXT',
  Cto_Longitude: 'TEXT',
  Cto_Latitude: 'TEXT',
  Cto_Flag_Fav: 'TEXT',
} as const;

/** The field of the service's contact record that fills each stored column. */
export const CONTACT_FIELD_FOR = {
  Contact_ID: 'Contacto_ID',
  Cto_Name: 'Cto_Name',
  Cto_Rut: 'Cto_Rut',
  Cto_Number: 'Cto_Nro',
  Cto_Position: 'Cto_Cargo',
  Cto_Phone: 'Cto_Telefono',
  Cto_Phone2: 'Cto_Telefono2',
  Cto_email: 'Cto_email',
  Cto_Assigned: 'Cto_Assignado',
  Cto_Description: 'Cto_Descripcion',
  Cto_Address: 'Cto_Direccion',
  Cto_City: 'Cto_Ciudad',
  Cto_State: 'Cto_State',
  Cto_Zipcode: 'Cto_Zipcode',
  Cto_Country: 'Cto_Pais',
  Cto_Longitude: 'Cto_Longitud',
  Cto_Latitude: 'Cto_Latitud',
  Cto_Flag_Fav: 'Cto_Flag_Fav',
} as const satisfies Record<keyof typeof CONTACT_COLUMNS, string>;

/** A contact as stored: the screens read these names. */
export type ContactRow = RowOf<typeof CONTACT_COLUMNS>;
/** The contact record of the service (first element of `Contactos`), with its own names. */
export type ContactRecord = Partial<
  Record<(typeof CONTACT_FIELD_FOR)[keyof typeof CONTACT_FIELD_FOR], RecordValue>
>;
