import type { Stage } from '../../writes/visitStages';
import { ROUTES } from '../../frame/routes';

/**
 * Where the phone's back button is pressed. Dialogs, pickers and the busy
 * overlay are drawn in windows of their own (modal layers, the platform's
 * alerts and pickers): they take the press themselves and close on it (or,
 * the busy overlay, ignore it), so it reaches this decision only once none is
 * open.
 */
export type BackPlace = {
  isAsideOpen: boolean;
  /** The focused route of the root stack; none before the navigator is shown. */
  route: string | undefined;
  /** The visit screen's stage, while it is shown. */
  visitStage: Stage | null | undefined;
  canGoBack: boolean;
};

/**
 * - `closeAside`: close the side panel;
 * - `restartWork`: what the visit header's back arrow does (a fresh start-of-work timer);
 * - `goBack`: one screen back;
 * - `toCalendar`: to the calendar, as the tabs' back arrow;
 * - `leaveApp`: the system's own back, out of the app.
 */
export type BackStep = 'closeAside' | 'restartWork' | 'goBack' | 'toCalendar' | 'leaveApp';

// Stages without a back arrow (travel, check-in), and start of work, where the
// arrow would change nothing: back returns to the detail, one screen below.
const STAGES_BACK_TO_DETAIL: readonly (Stage | null | undefined)[] = ['startTrip', 'checkIn', 'startWork'];

export function backStep({ isAsideOpen, route, visitStage, canGoBack }: BackPlace): BackStep {
  if (isAsideOpen) return 'closeAside';
  const backOrCalendar = canGoBack ? 'goBack' : 'toCalendar';
  switch (route) {
    case undefined:
    case ROUTES.calendar:
    // Below the login screen the calendar shows nothing and would put it back on top.
    case ROUTES.login:
      return 'leaveApp';
    case ROUTES.main:
      return 'toCalendar';
    case ROUTES.detailActivityPopActions.route:
      return STAGES_BACK_TO_DETAIL.includes(visitStage) ? backOrCalendar : 'restartWork';
    default:
      return backOrCalendar;
  }
}
