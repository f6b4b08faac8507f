import { fireEvent, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { navigationRef } from '../../frame/navigationRef';
import { inspectTestDatabase } from '../../../test/support/expoSqliteDriver';
import { reducedDateFormat } from '../../utils/dates';
import type { FakeAnswer } from '../../../test/screenFixtures/fakeService';
import { DEMO_COORDS, openVisitScreen, overlayDown, storedActivity, visitTestFrame, type VisitFixture } from '../../../test/screenFixtures/visitFixture';
import { drawSignature, PNG_BASE64, setDrawing } from '../../../test/screenFixtures/signatureCanvas';
import { untilTrue } from '../../../test/screenFixtures/untilTrue';
import { SAVE_SIGNATURE_FIRST } from './Checkout';
import { readSpan } from '../../writes/checkoutReply';
import { LOCATION_SETTINGS_HINT } from '../../components/PositionNotices/positionNotices';

jest.mock('expo-location', () => jest.requireActual<typeof import('../../../test/support/locationMock')>('../../../test/support/locationMock').locationMock());

jest.mock('react-native-signature-canvas', () =>
  jest.requireActual<typeof import('../../../test/screenFixtures/signatureCanvas')>('../../../test/screenFixtures/signatureCanvas').signatureCanvasMock(),
);

const { frame, alerts, sentTo } = visitTestFrame();
const today = reducedDateFormat(new Date());
const CONFIRMED = 'Informe generado (2048 bytes)\nCorreo enviado a cliente@empresa.cl\n[{"Result":"0","Nuevo_estado":"Completado"}]';

beforeEach(() => setDrawing(null));

async function openCheckout(reply: FakeAnswer = { text: CONFIRMED }, fixture: VisitFixture = {}) {
  ({ service: frame.service } = await openVisitScreen('Checkout', {
    ...fixture,
    activity: { Estado: 'Inicia Labor', ...fixture.activity },
    routes: { '/PdfEnvia.php': reply, ...fixture.routes },
  }));
  await screen.findByTestId('checkout.submit');
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const checkouts = () => sentTo('/PdfEnvia.php');

async function sign() {
  drawSignature();
  press('checkout.signature.save');
  await screen.findByTestId('checkout.preview');
}

async function closeWos() {
  press('checkout.submit');
  await untilTrue(() => checkouts().length === 1);
  await overlayDown();
}

describe('reading the reply', () => {
  it.each([
    ['the array alone', '[{"Result":"0"}]', '[{"Result":"0"}]'],
    ['text before it on the same line', 'OK: [{"Result":"0"}] fin', '[{"Result":"0"}]'],
    ['output on earlier lines', 'Informe generado\nCorreo enviado\n[{"Result":1}]', '[{"Result":1}]'],
    ['a "[" with no "]" on its line', 'Aviso [sin cierre\n[{"Result":"0"}]', '[{"Result":"0"}]'],
    ['a "]" inside a value', '[{"Result":"0","Nuevo_estado":"Cerrada [firmada]"}]', '[{"Result":"0","Nuevo_estado":"Cerrada [firmada]"}]'],
    ['a "]" inside a value, text around', 'Fin: [{"Mensaje":"a]b","Result":"0"}] ok ]', '[{"Mensaje":"a]b","Result":"0"}]'],
    ['nested lists', '[[1,2],[3]] x', '[[1,2],[3]]'],
    ['a bracketed word before the array', 'Aviso [PDF] listo [{"Result":"0"}]', '[{"Result":"0"}]'],
    ['an array over several lines', '[\n{"Result":"0"}\n]', null],
    ['no array at all', 'Fatal error', null],
    ['brackets none of which parse', 'x [no es json] y', 'unparsable'],
  ])('%s', (_name, text, span) => {
    const reading = readSpan(text);
    expect(reading === null || reading === 'unparsable' ? reading : reading.span).toBe(span);
  });
});

describe('the checkout screen', () => {
  it.each([
    ['the contact address', undefined, 'cliente@empresa.cl'],
    ['nothing without a contact row', [], ''],
  ])('the "Email" field starts with %s', async (_name, contact, shown) => {
    await openCheckout(undefined, { contact });
    expect(screen.getByTestId('checkout.email').props.value).toBe(shown);
  });

  it('sends nothing without a saved signature, and a blank pad saves none', async () => {
    await openCheckout();
    press('checkout.submit');
    press('checkout.signature.save');
    // The blank pad's alert comes after the one "Close WOS" gave.
    await untilTrue(() => alerts().length === 2);
    await overlayDown();
    expect(alerts()).toEqual([
      ['Falta la firma', SAVE_SIGNATURE_FIRST],
      ['Error', 'No se pudo capturar la firma.'],
    ]);
    expect(screen.queryByTestId('checkout.preview')).toBeNull();
    expect(checkouts()).toHaveLength(0);
  });

  it.each([
    ['"Limpiar"', () => press('checkout.signature.clear')],
    ['a stroke', () => fireEvent(screen.getByTestId('canvas'), 'touchStart')],
  ])('%s after "Guardar" drops the saved signature; "Close WOS" then asks for "Guardar"', async (_name, change) => {
    await openCheckout();
    await sign();
    expect(alerts()).toEqual([['Firma Guardada', 'La firma se ha guardado correctamente.']]);
    change();
    expect(screen.queryByTestId('checkout.preview')).toBeNull();
    press('checkout.submit');
    await untilTrue(() => alerts().length === 2);
    await overlayDown();
    expect(alerts().at(-1)).toEqual(['Falta la firma', SAVE_SIGNATURE_FIRST]);
    expect(checkouts()).toHaveLength(0);
  });

  it('a stroke while the position is awaited sends nothing: the preview it dropped was the one to send', async () => {
    let givePosition: (value: unknown) => void = () => undefined;
    await openCheckout();
    await sign();
    jest.mocked(Location.getCurrentPositionAsync).mockReturnValue(new Promise((resolve) => (givePosition = resolve)) as never);
    press('checkout.submit');
    fireEvent(screen.getByTestId('canvas'), 'touchStart');
    givePosition({ coords: DEMO_COORDS });
    await untilTrue(() => alerts().length === 2);
    expect(alerts().at(-1)).toEqual(['Falta la firma', SAVE_SIGNATURE_FIRST]);
    expect(checkouts()).toHaveLength(0);
  });

  it('the page does not scroll while a stroke is drawn', async () => {
    await openCheckout();
    const scroll = () => screen.getByTestId('checkout.scroll').props.scrollEnabled;
    fireEvent(screen.getByTestId('canvas'), 'touchStart');
    expect(scroll()).toBe(false);
    fireEvent(screen.getByTestId('canvas'), 'touchEnd');
    expect(scroll()).toBe(true);
  });

  it('sends the signed report and, on a confirmed reply, stores the check-out and shows the calendar', async () => {
    await openCheckout();
    fireEvent.changeText(screen.getByTestId('checkout.cc'), 'jefe@empresa.cl');
    // the templates come with the catalogues, which may still be loading
    const offered = () => (screen.UNSAFE_getByType('RNCPicker' as never).props.items as { label: string }[]).map((item) => item.label);
    await untilTrue(() => offered().includes('Acta de Instalación'));
    fireEvent(screen.UNSAFE_getByProps({ mode: 'dropdown' }), 'valueChange', '1');
    await sign();
    await closeWos();

    const [request] = checkouts();
    expect(request.order).toEqual(['uid', 'key', 'url', 'CitaID', 'Ticket_ID', 'Template_ID', 'Firma', 'correo', 'correocc', 'latitud', 'longitud', 'fupdate']);
    const { uid, key, url, Firma, ...own } = request.fields;
    expect(own).toEqual({
      CitaID: '70018',
      Ticket_ID: 'TIK-9',
      Template_ID: 'TPL-03',
      correo: 'cliente@empresa.cl',
      correocc: 'jefe@empresa.cl',
      latitud: String(DEMO_COORDS.latitude),
      longitud: String(DEMO_COORDS.longitude),
      fupdate: today,
    });
    expect(request.files.Firma).toMatchObject({ filename: expect.stringMatching(/^signature-\d+\.png$/), mimeType: 'image/png' });
    expect(request.files.Firma.bytes.equals(Buffer.from(PNG_BASE64, 'base64'))).toBe(true);

    await untilTrue(() => navigationRef.getRootState()?.routes.at(-1)?.name === 'Calendario');
    expect(storedActivity()).toMatchObject({ EstadoFlag: '4', FH_salida: today, Estado: 'Completado' });
  });

  const notice = () => screen.queryByTestId('offline.notice');

  it.each([
    { name: 'Result 0 as a number', text: '[{"Result":0,"Nuevo_estado":"Completado"}]', alerted: false, told: 'El servicio no aceptó el registro.' },
    { name: 'Result as empty text', text: '[{"Result":"","Nuevo_estado":"Completado"}]', alerted: false, told: 'El servicio no aceptó el registro.' },
    { name: 'Result false', text: '[{"Result":false,"Nuevo_estado":"Completado"}]', alerted: false, told: 'El servicio no aceptó el registro.' },
  ])('$name stores nothing and the screen stays', async ({ text, alerted, told }) => {
    await openCheckout({ text });
    const before = storedActivity();
    await sign();
    await closeWos();
    expect(storedActivity()).toEqual(before);
    expect(navigationRef.getRootState()?.routes.at(-1)?.name).toBe('Checkout');
    expect(screen.getByTestId('checkout.preview')).toBeOnTheScreen();
    expect(alerts().slice(1)).toEqual(alerted ? [['Lo sentimos', 'No pudimos realizar esta operación']] : []);
    if (told) expect(notice()).toHaveTextContent(told, { exact: false });
  });

  // Not the service's word: the report may have gone out, so the checkout is kept, to be checked before it goes again.
  it.each([
    { name: 'Result null', text: '[{"Result":null,"Nuevo_estado":"Completado"}]' },
    { name: 'no bracketed span', text: 'Fatal error: PDF' },
    { name: 'a record without Result', text: '[{"Nuevo_estado":"Completado"}]' },
    { name: 'a 409 that is no JSON', status: 409, text: 'Conflict' },
    { name: 'a span that is no JSON', text: 'x [no es json] y' },
    { name: 'an empty list', text: 'listo []' },
    { name: 'a 409 of a report still being made', status: 409, json: [{ Result: 1, Mensaje: 'El cierre de esta cita ya está en curso' }] },
  ])('$name keeps the checkout, its outcome unknown, and stores nothing', async ({ text, json, status }) => {
    await openCheckout({ status, text, json });
    const before = storedActivity();
    await sign();
    await closeWos();
    const kept = () => inspectTestDatabase().prepare('SELECT call, outcome, state FROM outbox').all();
    await untilTrue(() => kept().length === 1);
    expect(storedActivity()).toEqual(before);
    expect(kept()).toEqual([{ call: 'checkout', outcome: 'unknown', state: 'Pendiente' }]);
    expect(alerts().slice(1)).toEqual([]);
  });

  it.each([
    { name: 'a state with "]" in it', reply: { text: 'Informe listo\n[{"Result":"0","Nuevo_estado":"Cerrada [firmada]"}]' }, Estado: 'Cerrada [firmada]', told: 'Informe enviado' },
    // The checkout's own rule: any Result but 0, false, null or empty text confirms, "0" as text included.
    { name: 'Result "1"', reply: { text: '[{"Result":"1","Nuevo_estado":"Completado"}]' }, Estado: 'Completado', told: 'Informe enviado' },
    { name: 'Result 1', reply: { text: '[{"Result":1,"Nuevo_estado":"Completado"}]' }, Estado: 'Completado', told: 'Informe enviado' },
    { name: 'the 409 of a report already sent', reply: { status: 409, json: [{ Result: 1, Mensaje: 'La cita ya está cerrada' }] }, Estado: 'Completado', told: 'El informe ya había sido enviado.' },
    { name: 'the same 409 when the state cannot be read', reply: { status: 409, json: [{ Result: 1, Mensaje: 'La cita ya está cerrada' }] }, reread: { status: 500, json: null }, Estado: 'Inicia Labor', told: 'El informe ya había sido enviado.' },
  ])('$name closes the visit as a confirmed checkout does', async ({ reply, reread, Estado, told }) => {
    await openCheckout(reply, { routes: { '/CitaSearch.php': reread ?? { json: [{ CitaID: '70018', Estado: 'Completado' }] } } });
    await sign();
    await closeWos();
    await untilTrue(() => navigationRef.getRootState()?.routes.at(-1)?.name === 'Calendario');
    expect(storedActivity()).toMatchObject({ EstadoFlag: '4', FH_salida: today, Estado });
    expect(notice()).toHaveTextContent(told, { exact: false });
    expect(alerts().slice(1)).toEqual([]);
  });

  it('with the position refused sends nothing and names the cause', async () => {
    await openCheckout();
    await sign();
    jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValue({ status: 'denied' } as never);
    press('checkout.submit');
    // After the alert of the saved signature.
    await untilTrue(() => alerts().length > 1);
    expect(alerts().slice(1)).toEqual([['Permiso de ubicación denegado', LOCATION_SETTINGS_HINT]]);
    expect(checkouts()).toHaveLength(0);
  });

  it('a second press while the position is awaited sends no second report', async () => {
    let givePosition: (value: unknown) => void = () => undefined;
    await openCheckout();
    await sign();
    jest.mocked(Location.getCurrentPositionAsync).mockReturnValue(new Promise((resolve) => (givePosition = resolve)) as never);
    press('checkout.submit');
    press('checkout.submit');
    givePosition({ coords: DEMO_COORDS });
    await untilTrue(() => navigationRef.getRootState()?.routes.at(-1)?.name === 'Calendario');
    expect(checkouts()).toHaveLength(1);
  });

  it('without a ticket detail row says why "Close WOS" cannot send', async () => {
    await openCheckout(undefined, { ticketDetail: [] });
    await sign();
    // Switched off, the button runs nothing on a press, so nothing can be sent later either.
    expect(screen.getByTestId('checkout.submit')).toBeDisabled();
    expect(screen.getByTestId('checkout.submit.reason')).toHaveTextContent(/no tiene un ticket/);
    press('checkout.submit');
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(alerts().slice(1)).toEqual([]);
    expect(checkouts()).toHaveLength(0);
  });
});
