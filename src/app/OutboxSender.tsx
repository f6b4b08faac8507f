import { useEffect, useMemo } from 'react';
import { AppState } from 'react-native';

import { watchCalls } from '../api/connectionFailure';
import { NO_CONNECTION_CAUSE } from '../api/writeFailure';
import { sendKeptWrite } from '../writes/keptWrites';
import { useAuth } from '../store/auth/AuthProvider';
import { nextToSend, type SendOutcome } from '../store/outbox/drainOutbox';
import { scheduleBackgroundOutbox } from './backgroundOutbox';
import { createOutboxRounds } from '../store/outbox/outboxRounds';
import { useOutbox } from '../store/outbox/OutboxProvider';
import { OUTBOX_STATE } from '../store/outbox/types';
import { onConnectionBack } from '../utils/connectivity';
import { logError } from '../utils/log';

/** A try whose request may have reached the service and whose connection then dropped (not a 5xx, a deadline or a pause asked for). */
const isDroppedReply = (outcome: SendOutcome) =>
  outcome.kind === 'lost' && outcome.outcome === 'unknown' && outcome.cause === NO_CONNECTION_CAUSE && outcome.retryAfterMs === undefined;

/** Tells the rounds when a write got an answer, or lost it on a dropped connection, so that they do not back off as if offline. */
const progressOf =
  (rounds: ReturnType<typeof createOutboxRounds>) =>
  (outcome: SendOutcome): SendOutcome => {
    if (outcome.kind !== 'lost') rounds.progressed();
    else if (isDroppedReply(outcome)) rounds.replyLost();
    return outcome;
  };

/**
 * Sends the signed-in technician's kept writes whenever the service may be
 * reachable again: the network coming back, the app coming to the front, any
 * call that got an answer, and a timer that backs off while there is none.
 */
export function OutboxSender() {
  const { user } = useAuth();
  const { entries, sendKept } = useOutbox();
  const own = user === null ? [] : entries.filter((entry) => entry.uid === user.uid);
  // a row being sent still waits: counting it out would start a new round each time a round marks one
  const hasWaiting = own.some((entry) => entry.state === OUTBOX_STATE.pending || entry.state === OUTBOX_STATE.sending);
  // a row that can go now: a discarded refused head lets the one behind it go at once
  const sendableNow = nextToSend(own)?.seq ?? null;
  const rounds = useMemo(() => {
    if (!user) return null;
    const created = createOutboxRounds(() =>
      sendKept(user.uid, (entry) => sendKeptWrite(entry, user).then(progressOf(created)), false, (ms) => created.waitAtLeast(ms)).catch((error: unknown) => {
        logError('Error enviando los envíos pendientes:', error);
        throw error;
      }),
    );
    return created;
  }, [user, sendKept]);

  useEffect(() => {
    if (!rounds) return undefined;
    rounds.resume();
    const stopNetwork = onConnectionBack(() => void rounds.trigger());
    const stopAnswered = watchCalls((outcome) => {
      if (outcome === 'answered') void rounds.trigger();
    });
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') void rounds.trigger();
    });
    return () => {
      rounds.stop();
      stopNetwork();
      stopAnswered();
      foreground.remove();
    };
  }, [rounds]);

  // the system's background task sends them too while the app is away
  useEffect(() => {
    if (user) void scheduleBackgroundOutbox(hasWaiting);
  }, [user, hasWaiting]);

  useEffect(() => {
    rounds?.setWaiting(hasWaiting);
    if (hasWaiting && sendableNow !== null) void rounds?.nudge();
  }, [rounds, hasWaiting, sendableNow]);

  return null;
}
