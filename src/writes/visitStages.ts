import type { UpdateStatusAppointmentRequest } from '../api/types';
import type { ActivityFields } from '../store/activities/types';
import type { SessionCredentials } from '../store/auth/types';
import type { Position } from '../utils/location';

/** The stages of the visit screen; `working` shows the closing form. */
export type Stage = 'startTrip' | 'checkIn' | 'startWork' | 'checkOut' | 'working';
/** The stages that have a timer and are reported to the service. */
export type TimedStage = 'startTrip' | 'checkIn' | 'startWork';

/** Sent as `Status_Flag` and stored as `EstadoFlag`. */
export const STAGE_FLAGS: Readonly<Record<TimedStage, 1 | 2 | 3>> = { startTrip: 1, checkIn: 2, startWork: 3 };

const OPENING_STAGES: Readonly<Record<string, Stage>> = {
  Planeado: 'startTrip',
  'Inicia Viaje': 'checkIn',
  'Check In': 'startWork',
  'Inicia Labor': 'working',
};

/** The stage a visit opens on, from the stored `Estado`; null for any other state. */
export function openingStage(estado: string | null | undefined): Stage | null {
  return estado !== null && estado !== undefined && Object.hasOwn(OPENING_STAGES, estado)
    ? OPENING_STAGES[estado]
    : null;
}

/** Where closing a stage's timer leads. */
export const NEXT_STAGE: Readonly<Record<TimedStage, Stage>> = {
  startTrip: 'checkIn',
  checkIn: 'startWork',
  startWork: 'checkOut',
};

export const isTimedStage = (stage: Stage | null): stage is TimedStage =>
  stage !== null && Object.hasOwn(STAGE_FLAGS, stage);

export const STAGE_TIMERS: Readonly<
  Record<TimedStage, { title: string; initButtonText: string; closeButtonText: string }>
> = {
  startTrip: { title: 'Empezar a Viajar', initButtonText: 'Iniciar Viaje', closeButtonText: 'Cerrar Inicio de Viaje' },
  checkIn: { title: 'Check-In', initButtonText: 'Iniciar Check-In', closeButtonText: 'Cerrar Check-In' },
  startWork: { title: 'Empezar a Trabajar', initButtonText: 'Iniciar Trabajo', closeButtonText: 'Cerrar Trabajo' },
};

const STAGE_STAMPS = { startTrip: 'FH_iniViaje', checkIn: 'FH_llegada', startWork: 'FH_iniWork' } as const;

/** The report of a stage's start: no new dates, unlike a reschedule. */
export function stageReport(
  credentials: SessionCredentials,
  citaId: string,
  stage: TimedStage,
  evTime: string,
  position: Position,
): UpdateStatusAppointmentRequest {
  return {
    ...credentials,
    CitaID: citaId,
    Status_Flag: STAGE_FLAGS[stage],
    evTime,
    latitud: position.latitude,
    longitud: position.longitude,
    new_F_start: '',
    new_F_fin: '',
  };
}

/** What an accepted report stores: the flag, the stage's stamp and the service's new state. */
export function stageFields(stage: TimedStage, stamp: string, state: { Estado?: string }): ActivityFields {
  return { EstadoFlag: STAGE_FLAGS[stage], [STAGE_STAMPS[stage]]: stamp, ...state };
}
