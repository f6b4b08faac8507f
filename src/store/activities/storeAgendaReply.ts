import type { CalendarActivitiesReply, Reply } from '../../api/types';
import { checkedAgenda } from '../recordKeys';
import type { ActivitiesValue } from './ActivitiesProvider';

/**
 * Stores the agenda a reply brought; throws why it could not (no list, a
 * record without its key, a write that failed).
 */
export async function storeAgendaReply(
  replaceAllActivities: ActivitiesValue['replaceAllActivities'],
  reply: Reply<CalendarActivitiesReply>,
): Promise<void> {
  if (!(await replaceAllActivities(checkedAgenda(reply)))) throw new Error('La agenda no se pudo guardar');
}
