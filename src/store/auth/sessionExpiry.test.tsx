// A 401 from any call: the session ends where it stands, the login asks the
// same technician for the password, and the stored data stays for them only.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { EXPIRED, noticeNow } from '../../../test/screenFixtures/badReplies';
import {
  AGENDA,
  auth,
  openCalendar,
  rows,
  service,
  setUpCalendarService,
  SLOW,
  storeAgenda,
  visit,
} from '../../../test/screenFixtures/calendarFixture';
import { untilTrue } from '../../../test/screenFixtures/untilTrue';
import { grantPosition } from '../../../test/support/locationMock';
import { inspectTestDatabase } from '../../../test/support/expoSqliteDriver';
import { outboxTable } from '../outbox/types';

jest.mock('expo-location', () => jest.requireActual<typeof import('../../../test/support/locationMock')>('../../../test/support/locationMock').locationMock());

setUpCalendarService();

beforeEach(() => grantPosition({ latitude: -33.45, longitude: -70.66 }));

const signedInAs = (uid: string, key: string) => ({
  json: [{ vlm_success: 0, uid, key, Nombres: 'Otro Técnico', url: 'https://srv.example/emp' }],
});

/** The stored agenda of tec-17, whose next agenda read is answered 401. */
async function expireOnStart() {
  storeAgenda([visit(4)]);
  service.answer('/Calendarios.php', { status: 401, json: [{ Mensaje: 'Credenciales no válidas' }] });
  openCalendar();
  await screen.findByTestId('login.password', {}, SLOW);
}

async function enterPassword() {
  fireEvent.changeText(screen.getByTestId('login.password'), 'visita123');
  fireEvent.press(screen.getByTestId('login.submit'));
  await screen.findByTestId('calendar', {}, SLOW);
}

/** The start-up's reads (the catalogues are written last) have ended. */
const readsEnded = () =>
  untilTrue(() => screen.queryByTestId('calendar.refreshing') === null && screen.queryByTestId('loader') === null, 8000);

describe('an expired session', () => {
  it('shows the password step for the same technician and keeps the stored agenda', async () => {
    await expireOnStart();
    expect(noticeNow()).toBe(EXPIRED);
    expect(screen.getByTestId('login.signingInAs')).toHaveTextContent('Ingresando como Ana Rojas');
    expect(auth.current.user).toBeNull();
    expect(rows('SELECT CitaID FROM activities')).toEqual([{ CitaID: 'CITA-4' }]);

    // The same technician signs in again: the password step sends the stored uid and url.
    service.answer('/Login2.php', signedInAs('tec-17', 'k-new'));
    service.answer('/Calendarios.php', { status: 500, text: 'caído' });
    await enterPassword();
    expect(service.sentTo('/Login2.php')[0].fields).toMatchObject({ uid: 'tec-17', url: 'https://srv.example/emp' });
    expect(await screen.findByTestId('calendar.item.CITA-4', {}, SLOW)).toBeOnTheScreen();
    expect(rows('SELECT uid FROM users')).toEqual([{ uid: 'tec-17' }]);
    await readsEnded();
  });

  /** After the session expired, back to the first step and on as another technician, to the password. */
  async function anotherTechniciansPasswordStep() {
    await expireOnStart();
    fireEvent.press(screen.getByTestId('login.back'));
    fireEvent.changeText(screen.getByTestId('login.username'), 'cfuentes');
    service.answer('/Login1.php', { json: [{ Result: 0, id_user: 'tec-22', url: 'https://srv.example/emp' }] });
    fireEvent.press(screen.getByTestId('login.submit'));
    await screen.findByTestId('login.password', {}, SLOW);
  }

  it("removes the previous technician's data before another one signs in", async () => {
    await anotherTechniciansPasswordStep();

    const agenda = { json: AGENDA };
    let storedWhenRead: unknown[] | null = null;
    service.answer('/Calendarios.php', () => {
      storedWhenRead = rows('SELECT CitaID FROM activities');
      return agenda;
    });
    service.answer('/Login2.php', signedInAs('tec-22', 'k-22'));
    await enterPassword();
    await untilTrue(() => storedWhenRead !== null, 8000);
    expect(storedWhenRead).toEqual([]);
    expect(screen.queryByTestId('calendar.item.CITA-4')).toBeNull();
    expect(rows('SELECT uid FROM users')).toEqual([{ uid: 'tec-22' }]);
    await readsEnded();
  });

  it("asks before another technician's sign-in drops the previous one's kept writes", async () => {
    const file = inspectTestDatabase();
    file.exec(outboxTable.createSQL);
    file
      .prepare('INSERT INTO outbox (call, fields, files, CitaID, uid, tappedAt, tries, state, writeId, version, outcome) VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, 2, ?)')
      .run('updateStatus', JSON.stringify([['CitaID', 'CITA-4'], ['Status_Flag', 1], ['evTime', '2026-12-25 09:00:00']]), '[]', 'CITA-4', 'tec-17', '2026-12-25 09:00:00', 'Pendiente', 'w-1', 'unsent');
    const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await anotherTechniciansPasswordStep();
    service.answer('/Login2.php', signedInAs('tec-22', 'k-22'));

    const answer = async (caption: 'Cancelar' | 'Continuar') => {
      fireEvent.changeText(screen.getByTestId('login.password'), 'visita123');
      fireEvent.press(screen.getByTestId('login.submit'));
      const [title, message, buttons] = alerts.mock.calls.at(-1) as [string, string, AlertButton[]];
      expect([title, message]).toEqual(['Envíos pendientes', 'Hay 1 envío pendiente de Ana Rojas. Si ingresas con otro usuario se perderán.']);
      await act(async () => buttons.find((button) => button.text === caption)?.onPress?.());
    };
    await answer('Cancelar');
    expect(service.sentTo('/Login2.php')).toHaveLength(0);
    expect(rows('SELECT uid FROM outbox')).toEqual([{ uid: 'tec-17' }]);

    service.answer('/Calendarios.php', { json: AGENDA });
    await answer('Continuar');
    await screen.findByTestId('calendar', {}, SLOW);
    expect(rows('SELECT uid FROM outbox')).toEqual([]);
    expect(rows('SELECT uid FROM users')).toEqual([{ uid: 'tec-22' }]);
    await readsEnded();
  });
});
