import { md5 } from 'js-md5';

import { apiLoginEmail } from '../../api/apiLoginEmail';
import { apiLoginPassword } from '../../api/apiLoginPassword';
import { startStartupReads, type StartupStore } from '../../api/startupReads';
import { EMOJI, logs } from '../../api/logs';
import type { LoginEmailRecord } from '../../api/types';
import { settings } from '../../frame/settings';
import type { SessionUser } from '../../records/session';
import { reducedDateFormat } from '../../utils/dates';
import { getCurrentLocation, type Position } from '../../utils/location';
import { logError } from '../../utils/log';
import { firstReplyRecord, firstStepFailureReason, hasPosition, isPasswordAccepted, stepOneRecord } from './loginReadings';
import { readAsNumber } from './readAsNumber';

// What each login step decides; the screen only shows it.

export type MissingFields = { kind: 'missingFields' };

export type UsernameOutcome =
  | { kind: 'refused' }
  | { kind: 'accepted'; record: LoginEmailRecord }
  | { kind: 'failed'; reason: string };

export type PasswordOutcome =
  | { kind: 'noPosition' }
  | { kind: 'accepted' }
  | { kind: 'refused' }
  | { kind: 'notSaved' }
  | { kind: 'unexpected' };

/**
 * A step's answer: a blank entry comes back as it is, so it is told in the
 * same press and nothing is sent; anything else once the service answered.
 */
export type StepAnswer<T> = MissingFields | Promise<T>;

export const isMissingFields = <T>(answer: StepAnswer<T>): answer is MissingFields => 'kind' in answer;

const MISSING_FIELDS: MissingFields = { kind: 'missingFields' };

/** The first step: the user name refused, accepted with what the second step sends, or failed with a reason to show. */
export function usernameStep(username: string): StepAnswer<UsernameOutcome> {
  return username === '' ? MISSING_FIELDS : sendUsername(username);
}

async function sendUsername(username: string): Promise<UsernameOutcome> {
  try {
    const record = stepOneRecord(await apiLoginEmail(username));
    return readAsNumber(record.Result) === 1 ? { kind: 'refused' } : { kind: 'accepted', record };
  } catch (error) {
    logs('¡Alerta! Algo salió mal', 'red', EMOJI.fire);
    logError('error', error);
    return { kind: 'failed', reason: firstStepFailureReason(error) };
  }
}

export type PasswordStep = {
  password: string;
  /** The name signed in with, kept with the session. */
  username: string;
  stepOne: LoginEmailRecord;
  fupdate: string;
  /** The session store: whether it took the technician; `onStarted` once the session may call. */
  saveUser: (user: SessionUser, onStarted: () => void) => Promise<boolean>;
  /** Stores the agenda the sign-in's first read brings, or throws why it could not. */
  storeAgenda: StartupStore['storeAgenda'];
  /** Where the position comes from: one asked for as the step opened, or a fresh one. */
  position?: () => Promise<Position>;
};

/** The second step: a session opened, the password refused, no position, or an unexpected failure. */
export function passwordStep(step: PasswordStep): StepAnswer<PasswordOutcome> {
  return step.password === '' ? MISSING_FIELDS : sendPassword(step);
}

async function sendPassword({
  password,
  username,
  stepOne,
  fupdate,
  saveUser,
  storeAgenda,
  position: positionOf = getCurrentLocation,
}: PasswordStep): Promise<PasswordOutcome> {
  try {
    const Passwd = md5(password);
    let position: Position | null = null;
    try {
      position = await positionOf();
    } catch (error) {
      logError('error handleGetLocation', error);
    }
    if (!hasPosition(position)) return { kind: 'noPosition' };
    const reply = await apiLoginPassword({
      uid: String(stepOne.id_user ?? ''),
      key_global: settings.key_global,
      Passwd,
      url: stepOne.url ?? '',
      latitud: position.latitude,
      longitud: position.longitude,
      fupdate,
    });
    const record = firstReplyRecord(reply);
    if (!record) throw new Error('La respuesta no trae registros');
    // An acceptance without the credentials, or one the store refuses, is no
    // session: it reads as a refused password rather than as nothing at all.
    if (!isPasswordAccepted(record)) return { kind: 'refused' };
    const url = stepOne.url ?? '';
    // Stored as it came, with the address of the first step. A store that
    // fails is the device's fault, never the technician's password.
    let stored: (isStored: boolean) => void = () => undefined;
    const isSessionStored = new Promise<boolean>((resolve) => {
      stored = resolve;
    });
    // The calendar's first reads leave as soon as the session may call (a
    // key ended earlier and given again is heard only from then on, and
    // another technician's data is gone by then), while the session is
    // stored; their agenda is written once it is.
    const startReads = () =>
      startStartupReads({ uid: String(record.uid), key: String(record.key), url }, reducedDateFormat(new Date()), {
        isSessionStored,
        storeAgenda,
      });
    try {
      const isSaved = await saveUser({ ...record, url, username } as SessionUser, startReads);
      stored(isSaved);
      if (!isSaved) return { kind: 'notSaved' };
    } catch (error) {
      stored(false);
      throw error;
    }
    return { kind: 'accepted' };
  } catch (error) {
    logError('Error durante el login:', error);
    return { kind: 'unexpected' };
  }
}
