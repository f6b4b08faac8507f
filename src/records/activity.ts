import type { RowOf } from './fields';

export const ACTIVITIES_COLUMNS = {
  id: 'INTEGER PRIMARY KEY AUTOINCREMENT',
  Asignado: 'TEXT',
  Asset_ID: 'TEXT',
  Asset_NS: 'TEXT',
  Asunto: 'TEXT',
  CitaID: 'TEXT',
  Cita_TripCost: 'TEXT',
  Cita_otherCosts: 'TEXT',
  Contacto: 'TEXT',
  Contacto_ID: 'TEXT',
  CualDia: 'TEXT',
  Cuenta: 'TEXT',
  Cuenta_ID: 'TEXT',
  Date_fin: 'TEXT',
  Date_start: 'TEXT',
  Descripcion: 'TEXT',
  DiaFlag: 'TEXT',
  Duracion_efectiva: 'TEXT',
  Estado: 'TEXT',
  EstadoFlag: 'TEXT',
  FH_iniViaje: 'TEXT',
  FH_iniWork: 'TEXT',
  FH_llegada: 'TEXT',
  FH_salida: 'TEXT',
  Flag_asset_mayora1: 'TEXT',
  Hra_fin: 'TEXT',
  Hra_start: 'TEXT',
  Localizacion: 'TEXT',
  Tik_Rel_CTO_email: 'TEXT',
  Tik_Rel_ID: 'TEXT',
  Tik_Rel_No: 'TEXT',
  Tipo: 'TEXT',
  Tmp_espera: 'TEXT',
  Tmp_viaje: 'TEXT',
  WeekFlag: 'TEXT',
  map_Latitud: 'TEXT',
  map_Longitud: 'TEXT',
} as const;

/** A row of `activities`: the local `id` and the 36 text fields. */
export type ActivityRow = RowOf<typeof ACTIVITIES_COLUMNS>;

/** One field name of the Activity record (a data column of `activities`). */
export type ActivityField = Exclude<keyof ActivityRow, 'id'>;

/** An activity as the service sends it and the screens read it. */
export type Activity = Omit<ActivityRow, 'id'>;

/** Columns `updateActivity` may change, in any order the caller gives. */
export type ActivityFields = Partial<Record<ActivityField, string | number | null>>;
