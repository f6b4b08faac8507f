import type { ActivityFields } from '../records/activity';

/** The stages of the visit screen; `working` shows the closing form. */
export type Stage = 'startTrip' | 'checkIn' | 'startWork' | 'checkOut' | 'working';
/** The stages that have a timer and are reported to the service. */
export type TimedStage = 'startTrip' | 'checkIn' | 'startWork';

/**
 * The one table of the timed stages: the flag sent as `Status_Flag` and
 * stored as `EstadoFlag`, the activity column of its stamp, where closing its
 * timer leads, where the visit goes once it is reported, the name the list of
 * pending sends gives it, and its timer's texts.
 */
export const VISIT_STAGES = {
  startTrip: {
    flag: 1,
    stamp: 'FH_iniViaje',
    next: 'checkIn',
    after: 'checkIn',
    name: 'Inicio de viaje',
    timer: { title: 'Empezar a Viajar', initButtonText: 'Iniciar Viaje', closeButtonText: 'Cerrar Inicio de Viaje' },
  },
  checkIn: {
    flag: 2,
    stamp: 'FH_llegada',
    next: 'startWork',
    after: 'startWork',
    name: 'Check-in',
    timer: { title: 'Check-In', initButtonText: 'Iniciar Check-In', closeButtonText: 'Cerrar Check-In' },
  },
  startWork: {
    flag: 3,
    stamp: 'FH_iniWork',
    next: 'checkOut',
    after: 'working',
    name: 'Inicio de trabajo',
    timer: { title: 'Empezar a Trabajar', initButtonText: 'Iniciar Trabajo', closeButtonText: 'Cerrar Trabajo' },
  },
} as const satisfies Record<
  TimedStage,
  {
    flag: number;
    stamp: string;
    next: Stage;
    after: Stage;
    name: string;
    timer: { title: string; initButtonText: string; closeButtonText: string };
  }
>;

export type StampField = (typeof VISIT_STAGES)[TimedStage]['stamp'];

const TIMED_STAGES = Object.keys(VISIT_STAGES) as TimedStage[];

/** The timed stage reported with `flag`, or null (a reschedule, or no stage). */
export function stageByFlag(flag: unknown): ({ key: TimedStage } & (typeof VISIT_STAGES)[TimedStage]) | null {
  const key = TIMED_STAGES.find((stage) => VISIT_STAGES[stage].flag === Number(flag));
  return key ? { key, ...VISIT_STAGES[key] } : null;
}

/** Sent as `Status_Flag` and stored as `EstadoFlag`. */
export const STAGE_FLAGS: Readonly<Record<TimedStage, 1 | 2 | 3>> = {
  startTrip: VISIT_STAGES.startTrip.flag,
  checkIn: VISIT_STAGES.checkIn.flag,
  startWork: VISIT_STAGES.startWork.flag,
};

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

export const isTimedStage = (stage: Stage | null): stage is TimedStage =>
  stage !== null && Object.hasOwn(STAGE_FLAGS, stage);

/** What an accepted report stores: the flag, the stage's stamp and the service's new state. */
export function stageFields(stage: TimedStage, stamp: string, state: { Estado?: string }): ActivityFields {
  return { EstadoFlag: VISIT_STAGES[stage].flag, [VISIT_STAGES[stage].stamp]: stamp, ...state };
}
