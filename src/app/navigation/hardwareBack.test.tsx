import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { aside, openVisitScreen, visitTestFrame } from '../../../test/screenFixtures/visitFixture';
import { ROUTES } from '../../frame/routes';
import { backStep, type BackPlace } from './backPress';
import { navigationRef } from '../../frame/navigationRef';

jest.mock('expo-location', () => jest.requireActual<typeof import('../../../test/support/locationMock')>('../../../test/support/locationMock').locationMock());

const VISIT = ROUTES.detailActivityPopActions.route;

describe('what the back button does', () => {
  const place = (overrides: Partial<BackPlace>): BackPlace => ({
    isAsideOpen: false,
    route: ROUTES.calendar,
    visitStage: undefined,
    canGoBack: true,
    ...overrides,
  });

  it.each<[string, Partial<BackPlace>, string]>([
    ['the open side panel, anywhere', { isAsideOpen: true, route: VISIT, visitStage: 'working' }, 'closeAside'],
    ['the calendar', { route: ROUTES.calendar, canGoBack: false }, 'leaveApp'],
    ['the login screen, above the calendar', { route: ROUTES.login }, 'leaveApp'],
    ['nothing shown yet', { route: undefined, canGoBack: false }, 'leaveApp'],
    ['the tabs', { route: ROUTES.main }, 'toCalendar'],
    ['the travel stage', { route: VISIT, visitStage: 'startTrip' }, 'goBack'],
    ['the check-in stage', { route: VISIT, visitStage: 'checkIn' }, 'goBack'],
    ['the start of work', { route: VISIT, visitStage: 'startWork' }, 'goBack'],
    ['the travel stage, alone on the stack', { route: VISIT, visitStage: 'startTrip', canGoBack: false }, 'toCalendar'],
    ['the closing form', { route: VISIT, visitStage: 'working' }, 'restartWork'],
    ['the check-out stage', { route: VISIT, visitStage: 'checkOut' }, 'restartWork'],
    ['a visit in no stage', { route: VISIT, visitStage: null }, 'restartWork'],
    ['the checkout', { route: ROUTES.checkout.route }, 'goBack'],
    ['the checkout, alone on the stack', { route: ROUTES.checkout.route, canGoBack: false }, 'toCalendar'],
    ['a new comment', { route: ROUTES.addComment.route }, 'goBack'],
  ])('on %s: %s', (_where, overrides, step) => {
    expect(backStep(place(overrides))).toBe(step);
  });
});

describe('the back button on the phone', () => {
  const { frame } = visitTestFrame();
  type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
  let handlers: BackListener[] = [];
  beforeEach(() => {
    handlers = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => (handlers = handlers.filter((added) => added !== handler)) };
    });
    jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });

  // As Android asks them: the handler added last first, until one takes the press.
  const pressBack = () => act(() => void [...handlers].reverse().some((handler) => handler({} as never) === true));
  const focused = (): string | undefined => (navigationRef.getCurrentRoute() as { name: string } | undefined)?.name;

  /** The visit, opened from the detail as the technician does; the side panel opened on the way if asked. */
  async function openVisitFromDetail(Estado: string, { withPanel = false } = {}) {
    ({ service: frame.service } = await openVisitScreen('Main', { activity: { Estado } }));
    const detail = await screen.findByTestId('detail');
    if (withPanel) fireEvent.press(within(detail).getByTestId('header.menu'));
    fireEvent.press(within(detail).getByTestId('header.visitAction'));
    await screen.findByTestId('visit');
  }

  it('closes the side panel first, then leaves the travel stage for the detail, then the detail for the calendar', async () => {
    // The panel's host is outside this tree: that the press closed it shows in staying on the visit.
    await openVisitFromDetail('Planeado', { withPanel: true });
    expect(screen.getByTestId('visit.segment.startTrip.current')).toBeOnTheScreen();
    pressBack();
    expect(focused()).toBe(VISIT);
    // The panel counts as open until its movement has ended.
    await waitFor(() => expect(aside.current.isAsideOpen).toBe(false));

    pressBack();
    expect(focused()).toBe(ROUTES.detailActivity);
    pressBack();
    expect(focused()).toBe(ROUTES.calendar);
    pressBack();
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
    expect(focused()).toBe(ROUTES.calendar);
  });

  it('in the closing form does what the header arrow does and stays in the visit; from the start of work it returns to the detail', async () => {
    await openVisitFromDetail('Inicia Labor');
    expect(screen.getByTestId('closing')).toBeOnTheScreen();

    pressBack();
    expect(focused()).toBe(VISIT);
    expect(screen.queryByTestId('closing')).toBeNull();
    expect(screen.getByTestId('timer.startWork.count')).toHaveTextContent('00:00:00');

    pressBack();
    expect(focused()).toBe(ROUTES.detailActivity);
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
  });
});
