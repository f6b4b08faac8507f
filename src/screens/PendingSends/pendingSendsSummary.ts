import type { NoticeTone } from '../../components/NoticeBand/noticeBand';
import type { DrainEnd } from '../../store/outbox/drainOutbox';

/** How a round started by "Reintentar ahora" ended; `failed` when it could not run at all. */
export type SendRound = DrainEnd | 'failed';

/** What the notice band says once "Reintentar ahora" has ended. */
export function pendingSendsSummary(end: SendRound): { message: string; tone: NoticeTone } {
  switch (end) {
    case 'empty':
      return { message: 'Todos los envíos pendientes llegaron al servicio.', tone: 'ok' };
    case 'held':
      return { message: 'El servicio rechazó algunos envíos: revisa su mensaje.', tone: 'warn' };
    case 'offline':
      return { message: 'Sin conexión con el servicio: los envíos siguen guardados en el dispositivo.', tone: 'warn' };
    default:
      return { message: 'No se pudieron enviar los envíos pendientes.', tone: 'error' };
  }
}
