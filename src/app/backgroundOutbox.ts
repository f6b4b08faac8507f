// On phones the outbox is also sent while the app is in the background: one
// task, which the system runs when it grants a window (Android's WorkManager
// every 15 minutes at the soonest; iOS when it chooses, often overnight), and
// which sends what the foreground sender would. The two never send one row at
// once: a row is taken ("Enviando") by one statement that only a waiting row passes.
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { findStoredSession } from '../store/auth/storedSession';
import { CREATE_USERS_TABLE } from '../store/auth/usersTable';
import { openDB } from '../store/database';
import { drainOutbox } from '../store/outbox/drainOutbox';
import { createOutboxTable } from '../store/outbox/outboxTable';
import { logError, logInfo } from '../utils/log';
import { sendKeptWrite } from '../writes/keptWrites';

export const OUTBOX_TASK = 'envios-pendientes';

/** The shortest interval the systems take, in minutes. */
const EVERY_MINUTES = 15;

/** One round of the signed-in technician's kept writes; nothing without a stored session. */
export async function sendOutboxInBackground(): Promise<BackgroundTask.BackgroundTaskResult> {
  try {
    const db = await openDB();
    // the task may run before the app ever did since an update
    await db.execAsync(CREATE_USERS_TABLE);
    await createOutboxTable(db);
    const user = await findStoredSession(db);
    if (!user) return BackgroundTask.BackgroundTaskResult.Success;
    const end = await drainOutbox({ db, uid: user.uid, send: (entry) => sendKeptWrite(entry, user) });
    logInfo(`Envíos pendientes en segundo plano: ${end}`);
    return BackgroundTask.BackgroundTaskResult.Success;
  } catch (error) {
    logError('Error enviando los envíos pendientes en segundo plano:', error);
    return BackgroundTask.BackgroundTaskResult.Failed;
  }
}

// Defined when the bundle loads, as the system may start the app for the task alone.
TaskManager.defineTask(OUTBOX_TASK, () => sendOutboxInBackground());

/** The task is registered while kept writes wait, and let go when none is left. */
export async function scheduleBackgroundOutbox(hasWaiting: boolean): Promise<void> {
  try {
    const isRegistered = await TaskManager.isTaskRegisteredAsync(OUTBOX_TASK);
    if (hasWaiting && !isRegistered) {
      if ((await BackgroundTask.getStatusAsync()) !== BackgroundTask.BackgroundTaskStatus.Available) return;
      await BackgroundTask.registerTaskAsync(OUTBOX_TASK, { minimumInterval: EVERY_MINUTES });
    } else if (!hasWaiting && isRegistered) {
      await BackgroundTask.unregisterTaskAsync(OUTBOX_TASK);
    }
  } catch (error) {
    logError('No se pudo programar el envío en segundo plano:', error);
  }
}
