import { fireEvent, screen, within } from '@testing-library/react-native';

import type { FakeAnswer } from '../../../test/screenFixtures/fakeService';
import { makeVisitActivity, openVisitScreen, overlayDown, storedActivity, visitTestFrame } from '../../../test/screenFixtures/visitFixture';
import { untilTrue } from '../../../test/screenFixtures/untilTrue';
import { refreshedFields } from './refreshedFields';

jest.mock('expo-location', () => jest.requireActual<typeof import('../../../test/support/locationMock')>('../../../test/support/locationMock').locationMock());

const { frame, alerts, sentTo } = visitTestFrame();

async function openDetail(reply: FakeAnswer) {
  ({ service: frame.service } = await openVisitScreen('Main', { routes: { '/CitaSearch.php': reply } }));
  await screen.findByTestId('detail.section.GENERAL');
}

async function reload() {
  fireEvent.press(screen.getByTestId('detail.refresh'));
  await untilTrue(() => sentTo('/CitaSearch.php').length === 1);
  await overlayDown();
}

it('keeps only the fields the table has', () => {
  expect(refreshedFields([{ Estado: 'Check In', Result: 0, Extra: { a: 1 } } as never])).toEqual({ Estado: 'Check In' });
  expect(refreshedFields([{ Result: 0 } as never])).toBeNull();
  expect(refreshedFields([])).toBeNull();
});

it('shows the opened activity in its sections', async () => {
  await openDetail({ json: [] });
  const general = within(screen.getByTestId('detail.section.GENERAL'));
  expect(general.getByText('08:30:00')).toBeOnTheScreen();
  expect(general.getByText('Mantención trimestral')).toBeOnTheScreen();
  expect(within(screen.getByTestId('detail.section.Time Log')).getByText('2025-01-10')).toBeOnTheScreen();
  expect(screen.getByTestId('detail.map')).toBeOnTheScreen();
});

it('"Recargar" writes the reply over the activity even when the record carries fields the table lacks', async () => {
  const record = { ...makeVisitActivity(), Estado: 'Inicia Viaje', FH_iniViaje: '2025-03-05 10:00:00', Result: 0, Comentario: 'x' };
  await openDetail({ json: [record] });
  await reload();
  expect(sentTo('/CitaSearch.php')[0].fields.Cita_ID).toBe('70018');
  await untilTrue(() => storedActivity().Estado === 'Inicia Viaje');
  expect(within(screen.getByTestId('detail.section.Time Log')).getByText('2025-03-05 10:00:00')).toBeOnTheScreen();
});

it.each([
  ['an empty reply', { json: [] }],
  ['a failed call', { status: 500, text: 'caído' }],
  ['a text reply', { text: '<b>Warning</b>' }],
])('after %s the activity is unchanged and nothing is shown', async (_name, reply) => {
  await openDetail(reply);
  const before = storedActivity();
  await reload();
  expect(storedActivity()).toEqual(before);
  expect(alerts()).toEqual([]);
});
