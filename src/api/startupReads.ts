// The agenda and the catalogues are asked for the moment a sign-in is
// accepted, while the session is stored and the calendar mounts; the calendar
// takes the replies already on their way instead of asking again.
import { apiGetCalendarActivities } from './apiGetCalendarActivities';
import { apiGetGeneralData } from './apiGetGeneralData';
import type { CalendarActivitiesReply, GeneralDataReply, GeneralDataRequest, Reply } from './types';

/** The session's credentials, which the catalogue read sends alone. */
type Session = GeneralDataRequest;

export type StartupReads = { agenda: Promise<Reply<CalendarActivitiesReply>>; catalogues: Promise<Reply<GeneralDataReply>> };

type Started = StartupReads & { session: Session; date: string };

let started: Started | null = null;

/** Sends both reads for `session`; a sign-in accepted but not stored leaves them unused, and the next start replaces them. */
export function startStartupReads(session: Session, date: string): void {
  const agenda = apiGetCalendarActivities({ Date: 0, ...session, fupdate: date });
  const catalogues = apiGetGeneralData(session);
  // a failure is the taker's to handle; one nobody takes is only dropped
  agenda.catch(() => undefined);
  catalogues.catch(() => undefined);
  started = { session, date, agenda, catalogues };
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
  return isSame ? { agenda: found.agenda, catalogues: found.catalogues } : null;
}
