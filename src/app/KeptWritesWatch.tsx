import { useEffect, useRef } from 'react';

import { showHeldNotice } from '../components/NoticeBand/noticeBand';
import { useOutbox } from '../store/outbox/OutboxProvider';
import { countKeptWrites, keptWritesCounted } from '../utils/browserStorage';

export const keptWritesLost = (count: number) =>
  count === 1
    ? 'Se perdió 1 envío pendiente: el navegador borró los datos guardados.'
    : `Se perdieron ${count} envíos pendientes: el navegador borró los datos guardados.`;

/**
 * Keeps count of the writes waiting on the device beside the database; at
 * start, writes that were counted and are gone (the browser erased its data)
 * are told, never dropped in silence.
 */
export function KeptWritesWatch() {
  const { entries, loading } = useOutbox();
  const hasChecked = useRef(false);
  useEffect(() => {
    if (loading) return;
    if (!hasChecked.current) {
      hasChecked.current = true;
      const counted = keptWritesCounted();
      if (counted > 0 && entries.length === 0) showHeldNotice(keptWritesLost(counted), 'error');
    }
    countKeptWrites(entries.length);
  }, [entries, loading]);
  return null;
}
