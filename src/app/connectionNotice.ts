import { isConnectionFailure } from '../api/connectionFailure';
import { notifyOffline } from '../components/OfflineNotice/offlineNotice';

/** Raises the connection notice when `error` is a lost connection; says whether it did. */
export function noticeIfOffline(error: unknown, message?: string): boolean {
  if (!isConnectionFailure(error)) return false;
  notifyOffline(message);
  return true;
}
