import type { ActivityRow } from '../records/activity';
import { VISIT_STAGES } from './visitStages';

/** The families an appointment's state falls in, each with its own colour on the card. */
export type StateFamily = 'planned' | 'onTheWay' | 'onSite' | 'working' | 'closed' | 'rescheduled';

export const STATE_COLORS: Readonly<Record<StateFamily, string>> = {
  planned: '#4FC3F7',
  onTheWay: '#F9E154',
  onSite: '#FFA64D',
  working: '#C792EA',
  closed: '#00BE5E',
  rescheduled: '#FF8A80',
};

// The stand-in service's texts, and the words other states are written with.
const WORDS: readonly [RegExp, StateFamily][] = [
  [/complet|cerrad|finaliz|terminad/, 'closed'],
  [/reprogram/, 'rescheduled'],
  [/viaje|camino/, 'onTheWay'],
  [/check.?in|llegada|en sitio/, 'onSite'],
  [/labor|trabaj/, 'working'],
  [/plan/, 'planned'],
];

// What the device wrote last (`EstadoFlag`), when the text says nothing known.
const FLAG_FAMILIES: Readonly<Record<string, StateFamily>> = {
  [VISIT_STAGES.startTrip.flag]: 'onTheWay',
  [VISIT_STAGES.checkIn.flag]: 'onSite',
  [VISIT_STAGES.startWork.flag]: 'working',
  '4': 'closed',
  '5': 'rescheduled',
};

const plain = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/**
 * The family of an appointment's state. A checked-out appointment is closed
 * whatever its text; a rescheduled one that is planned again reads as moved.
 */
export function stateFamily(activity: Pick<ActivityRow, 'Estado' | 'EstadoFlag'>): StateFamily {
  const flag = activity.EstadoFlag ?? '';
  if (flag === '4') return 'closed';
  const words = plain(activity.Estado ?? '');
  const named = WORDS.find(([pattern]) => pattern.test(words))?.[1];
  if (flag === '5' && (named === undefined || named === 'planned')) return 'rescheduled';
  return named ?? FLAG_FAMILIES[flag] ?? 'planned';
}

export const isClosed = (activity: Pick<ActivityRow, 'Estado' | 'EstadoFlag'>) => stateFamily(activity) === 'closed';

/** Whether a record of the service (any field types) is of a closed appointment. */
export const isClosedState = (record: { Estado?: unknown; EstadoFlag?: unknown }) =>
  isClosed({
    Estado: typeof record.Estado === 'string' ? record.Estado : null,
    EstadoFlag: record.EstadoFlag === undefined || record.EstadoFlag === null ? null : String(record.EstadoFlag),
  });

// For an appointment that sends no state text of its own.
const FAMILY_NAMES: Readonly<Record<StateFamily, string>> = {
  planned: 'Planeado',
  onTheWay: 'En viaje',
  onSite: 'En sitio',
  working: 'En labor',
  closed: 'Completado',
  rescheduled: 'Reprogramado',
};

/** The badge's text: the state as the service writes it; a moved appointment planned again says it was moved. */
export function stateLabel(activity: Pick<ActivityRow, 'Estado' | 'EstadoFlag'>): string {
  const family = stateFamily(activity);
  const text = activity.Estado?.trim();
  if (!text || (family === 'rescheduled' && /plan/.test(plain(text)))) return FAMILY_NAMES[family];
  return text;
}
