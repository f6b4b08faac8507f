// A write the service answered 401 waits for the same technician's next
// sign-in: nothing goes while signed out, and it goes once after.
import { fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { auth, rows, service, setUpCalendarService, SLOW, storeAgenda, visit } from '../../test/screenFixtures/calendarFixture';
import { untilTrue } from '../../test/screenFixtures/untilTrue';
import { inspectTestDatabase } from '../../test/support/expoSqliteDriver';
import { grantPosition } from '../../test/support/locationMock';
import { renderWithProviders, seedStoredSession } from '../../test/support/renderWithProviders';
import { EXPIRED_CAUSE } from '../api/writeFailure';
import { OUTBOX_STATE, outboxTable } from '../store/outbox/types';
import { MainStackNavigator } from './navigation/MainStackNavigator';
import { OutboxSender } from './OutboxSender';

jest.mock('expo-location', () => jest.requireActual<typeof import('../../test/support/locationMock')>('../../test/support/locationMock').locationMock());

setUpCalendarService();

beforeEach(() => grantPosition({ latitude: -33.45, longitude: -70.66 }));

const SIGNED_IN = { json: [{ vlm_success: 0, uid: 'tec-17', key: 'k-new', Nombres: 'Ana Rojas', url: 'https://srv.example/emp' }] };

function keepCheckIn(uid: string) {
  const file = inspectTestDatabase();
  file.exec(outboxTable.createSQL);
  file
    .prepare('INSERT INTO outbox (call, fields, files, CitaID, uid, tappedAt, tries, state, writeId, version, outcome) VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, 2, ?)')
    .run(
      'updateStatus',
      JSON.stringify([['CitaID', 'CITA-4'], ['Status_Flag', 2], ['evTime', '2026-12-25 09:00:00'], ['latitud', -33.4], ['longitud', -70.6], ['new_F_start', ''], ['new_F_fin', '']]),
      '[]',
      'CITA-4',
      uid,
      '2026-12-25 09:00:00',
      OUTBOX_STATE.pending,
      'w-checkin',
      'unsent',
    );
  file.close();
}

const submitPassword = () => {
  fireEvent.changeText(screen.getByTestId('login.password'), 'visita123');
  fireEvent.press(screen.getByTestId('login.submit'));
};

it('a write answered 401 is kept, not sent while signed out, and sent once when the same technician signs in again', async () => {
  const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  storeAgenda([visit(4)]);
  const user = seedStoredSession();
  keepCheckIn(user.uid);
  service.answer('/EventAction.php', { status: 401, json: [{ Mensaje: 'Credenciales no válidas' }] });
  renderWithProviders(
    <>
      <auth.Capture />
      <MainStackNavigator />
      <OutboxSender />
    </>,
  );

  await screen.findByTestId('login.password', {}, SLOW);
  await untilTrue(() => rows('SELECT lastFailure FROM outbox').some((row) => (row as { lastFailure: string | null }).lastFailure === EXPIRED_CAUSE), 8000);
  expect(rows('SELECT state, writeId FROM outbox')).toEqual([{ state: OUTBOX_STATE.pending, writeId: 'w-checkin' }]);
  expect(service.sentTo('/EventAction.php')).toHaveLength(1);

  // An answered call while signed out (a refused password) would start a round of a live sender.
  service.answer('/EventAction.php', { json: [{ Result: 0, Nuevo_estado: 'Check In' }] });
  service.answer('/Login2.php', { json: [{ vlm_success: 1 }] });
  submitPassword();
  await untilTrue(() => alerts.mock.calls.some(([title]) => title === 'Datos Incorrectos'), 8000);
  expect(auth.current.user).toBeNull();
  expect(service.sentTo('/EventAction.php')).toHaveLength(1);

  service.answer('/Login2.php', SIGNED_IN);
  submitPassword();
  await screen.findByTestId('calendar', {}, SLOW);
  await untilTrue(() => rows('SELECT seq FROM outbox').length === 0, 8000);
  const sent = service.sentTo('/EventAction.php');
  expect(sent).toHaveLength(2);
  expect(sent[1].fields).toMatchObject({ CitaID: 'CITA-4', Status_Flag: '2', evTime: '2026-12-25 09:00:00', key: 'k-new' });
  await untilTrue(() => screen.queryByTestId('calendar.refreshing') === null && screen.queryByTestId('loader') === null, 8000);
});
