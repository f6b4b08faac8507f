// The agenda and the catalogues are asked for the moment a sign-in's session
// may call, while its record and key are still being stored and before the
// calendar mounts; the agenda is stored as soon as both its reply and the
// session stand, and the calendar takes what is already on its way instead
// of asking again.
import { apiGetCalendarActivities } from './apiGetCalendarActivities';
import { apiGetGeneralData } from './apiGetGeneralData';
import type { CalendarActivitiesReply, GeneralDataReply, GeneralDataRequest, Reply } from './types';

/** The session's credentials, which the catalogue read sends alone. */
type Session = GeneralDataRequest;

export type StartupReads = {
  /** Settles once the agenda is stored; rejects with why it was not. */
  agendaStored: Promise<void>;
  catalogues: Promise<Reply<GeneralDataReply>>;
};

export type StartupStore = {
  /** Whether the session was kept: one that was not stores nothing. */
  isSessionStored: Promise<boolean>;
  /** Stores the agenda of a reply, or throws why it could not. */
  storeAgenda: (reply: Reply<CalendarActivitiesReply>) => Promise<void>;
};

type Started = StartupReads & { session: Session; date: string };

let started: Started | null = null;

/** Sends both reads for `session`; the next start replaces reads nobody took. */
export function startStartupReads(session: Session, date: string, { isSessionStored, storeAgenda }: StartupStore): void {
  const agenda = apiGetCalendarActivities({ Date: 0, ...session, fupdate: date });
  const catalogues = apiGetGeneralData(session);
  const agendaStored = Promise.all([agenda, isSessionStored]).then(([reply, isStored]) => {
    if (!isStored) throw new Error('La sesión no se guardó');
    return storeAgenda(reply);
  });
  // a failure is the taker's to handle; one nobody takes is only dropped
  agendaStored.catch(() => undefined);
  catalogues.catch(() => undefined);
  started = { session, date, agendaStored, catalogues };
}

/** The reads started for this session and day, once: null when none was, or for another session or day. */
export function takeStartupReads(session: Session, date: string): StartupReads | null {
  const found = started;
  started = null;
  const isSame =
    found !== null &&
    found.date === date &&
    // the stored session may hold the service's numbers where this one holds their text
    String(found.session.uid) === String(session.uid) &&
    String(found.session.key) === String(session.key) &&
    String(found.session.url) === String(session.url);
  return isSame ? { agendaStored: found.agendaStored, catalogues: found.catalogues } : null;
}
