import { ROUTES } from '../../app/routes';
import { useTicketFull } from '../../store/ticketFull/TicketFullProvider';
import { firstRecord } from '../../utils/records';
import { numberSubtitle, PlaceholderScreen } from '../PlaceholderScreen/PlaceholderScreen';

// Placeholder until the screen is built.
export function TicketsScreen() {
  const { ticketDetail } = useTicketFull();
  return (
    <PlaceholderScreen
      title={ROUTES.tikcets}
      subtitle={numberSubtitle(firstRecord(ticketDetail)?.Tik_Nro)}
      backTo="calendar"
    />
  );
}
