import type { SessionUser } from '../../records/session';
import type { ClosingValues } from './closingForm';
import { appointmentSaveWrite } from '../../writes/appointmentSave';
import { assetSaveWrite } from '../../writes/assetSave';
import { ticketSaveWrite } from '../../writes/ticketSave';
import { appointmentSave, assetBlockedReason, assetSave, NO_SERIAL, ticketSave } from './closingRequests';

const SESSION = { uid: 'U-1', key: 'k-secret', url: 'srv-1' };
const CONTEXT = { user: { ...SESSION, Nombres: 'Ana' } as SessionUser, credentials: SESSION, tappedAt: '2026-01-05 10:00:00' };

const makeValues = (overrides: Partial<ClosingValues> = {}): ClosingValues => ({
  Descripcion: 'Bomba cambiada',
  tripCost: '1.500',
  otherCosts: '0',
  Tik_Comment: '',
  Tik_Solucion: 'Bomba nueva',
  Tik_Status: 'Resuelto',
  Assed_NS: 'SN-7',
  Asset_newStatus: 'Operativo',
  ...overrides,
});

describe('"Guardar Cita"', () => {
  it.each([
    ['amounts as shown, sent and stored whole', { tripCost: '1.234', otherCosts: '25' }, '70018', 1234, 25],
    ['an emptied amount is 0', { tripCost: '', otherCosts: '' }, '70018', 0, 0],
    ['a stored amount with decimals, left as shown, is sent as shown', { tripCost: '1.500,5' }, '70018', 1500.5, 0],
    ['no CitaID is sent empty', {}, null, 1500, 0],
  ])('%s', (_case, overrides, citaId, trip, other) => {
    const save = appointmentSave(citaId, makeValues(overrides));
    expect(appointmentSaveWrite.fields(save)).toEqual({ Cita_ID: citaId ?? '', Cita_newDesc: 'Bomba cambiada', Cita_TripCost: trip, Cita_otherCosts: other });
    expect(appointmentSaveWrite.changes(save, { Result: 0 }, CONTEXT)).toEqual([
      { kind: 'activity', CitaID: citaId ?? '', fields: { Descripcion: 'Bomba cambiada', Cita_TripCost: trip, Cita_otherCosts: other } },
    ]);
  });
});

describe('"Guardar Ticket"', () => {
  it.each([
    ['the solution and state are stored, the comment only sent', { Tik_Comment: 'Revisado' }, 'Revisado', 'Resuelto'],
    ['no state chosen is sent and stored empty', { Tik_Status: null }, '', ''],
  ])('%s', (_case, overrides, comment, state) => {
    const save = ticketSave('TIK-9', makeValues(overrides));
    expect(ticketSaveWrite.fields(save)).toEqual({ Tik_ID: 'TIK-9', Tik_Comment: comment, Tik_Solution: 'Bomba nueva', Tik_newStatus: state });
    expect(ticketSaveWrite.changes(save, { Result: 0 }, CONTEXT)).toEqual([
      { kind: 'ticketDetail', Ticket_ID: 'TIK-9', fields: { Tik_Solucion: 'Bomba nueva', Tik_Status: state } },
    ]);
  });
});

describe('"Actualizar Asset"', () => {
  it.each([
    ['a serial and a state', {}, null, { Assed_NS: 'SN-7', Asset_newStatus: 'Operativo' }],
    ['a serial without a state sends the state empty', { Asset_newStatus: null }, null, { Assed_NS: 'SN-7', Asset_newStatus: '' }],
    ['no serial cannot send', { Assed_NS: null }, NO_SERIAL, null],
    ['an empty serial cannot send', { Assed_NS: '' }, NO_SERIAL, null],
  ])('%s', (_case, overrides, reason, sent) => {
    const values = makeValues(overrides);
    expect(assetBlockedReason(values)).toBe(reason);
    if (sent) expect(assetSaveWrite.fields(assetSave(values))).toEqual(sent);
  });
});
