import { act, fireEvent, screen, within } from '@testing-library/react-native';

// First: it stands the secret store in before any store module loads it.
import { currentRoute, renderScreen } from '../../../test/screenFixtures/renderScreen';
import { makeSessionUser } from '../../../test/support/renderWithProviders';
import { navigationRef } from '../../frame/navigationRef';
import { AssetLookup } from '../AssetLookup/AssetLookup';
import { makeComment, makeRelatedAsset, makeTicketDetail } from '../../../test/screenFixtures/ticketFixtures';
import { TicketLookup } from '../TicketLookup/TicketLookup';
import { holdLookedUp, LOOKUP_GONE } from './lookedUpRecords';

jest.setTimeout(20000);

const UID = makeSessionUser().uid;
const TICKET = {
  ticket: makeTicketDetail({ Ticket_ID: 'TK-4101', Tik_Nro: 'TCK-20153' }),
  comments: [makeComment(), makeComment({ Comm_ID: 'C-2' })],
  relatedAssets: [makeRelatedAsset()],
  protocols: [],
};
const ASSET = {
  asset: { As_Nro: 'EQ-1002', As_NSerie: 'SN-9', As_Prod_Name: 'UPS online 10 kVA', As_City: 'Providencia' },
  componentes: [{ Comp_ID: 'AS-302-C1' }],
  mantenciones: null,
  repuestos: [],
};

/** Opens the look-up route with `params` over the "Previous" stand-in. */
async function open(name: 'TicketLookup' | 'AssetLookup', params: object) {
  await renderScreen(name, name === 'TicketLookup' ? TicketLookup : AssetLookup);
  act(() => (navigationRef.navigate as (route: string, routeParams: object) => void)(name, params));
}

const subtitle = () => screen.queryByTestId('header.subtitle')?.props.children;

describe('the screens of a record looked up', () => {
  it('a ticket held draws the ticket tab\'s sections, read-only; back returns where the search started', async () => {
    holdLookedUp('ticket', { uid: UID, id: 'TK-4101' }, TICKET);
    await open('TicketLookup', { Ticket_ID: 'TK-4101' });
    expect(subtitle()).toBe('Nro: TCK-20153');
    expect(within(screen.getByTestId('ticket.general')).getByText('El split de la sala de cajas no enfría.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Comentarios (2)' })).toBeOnTheScreen();
    expect(screen.queryByText(/Agregar|Recargar|Crear Cita/)).toBeNull();
    fireEvent.press(screen.getByTestId('header.back'));
    expect(currentRoute()).toBe('Previous');
  });

  it('an asset held draws the asset tab\'s sections and its lists, without a reload', async () => {
    holdLookedUp('asset', { uid: UID, id: 'SN-9' }, ASSET);
    await open('AssetLookup', { serial: 'SN-9' });
    expect(subtitle()).toBe('Nro: EQ-1002');
    expect(within(screen.getByTestId('assetLookup.section.GENERAL')).getByText('UPS online 10 kVA')).toBeOnTheScreen();
    expect(screen.getByTestId('asset.section.Componentes')).toBeOnTheScreen();
    expect(screen.queryByTestId('asset.section.Repuestos')).toBeNull();
    expect(screen.queryByText('Recargar')).toBeNull();
  });

  it.each([
    { name: 'another technician\'s look-up', uid: 'tec-99', id: 'TK-4101', asked: 'TK-4101' },
    { name: 'a look-up of another ticket', uid: UID, id: 'TK-4101', asked: 'TK-4102' },
  ])('$name is not shown', async ({ uid, id, asked }) => {
    holdLookedUp('ticket', { uid, id }, TICKET);
    await open('TicketLookup', { Ticket_ID: asked });
    expect(within(screen.getByTestId('ticketLookup.empty')).getByText(LOOKUP_GONE)).toBeOnTheScreen();
    expect(screen.queryByTestId('ticket.general')).toBeNull();
  });
});
