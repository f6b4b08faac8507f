// Every store refuses, whole, a list or record without the fields that
// identify it: the stored rows stay as they were.
import { act } from '@testing-library/react-native';

import { inspectTestDatabase } from '../../test/support/expoSqliteDriver';
import { AccountProvider, useAccount } from './account/AccountProvider';
import { ActivitiesProvider, useActivities } from './activities/ActivitiesProvider';
import { AssetsFullProvider, useAssetsFull } from './assetsFull/AssetsFullProvider';
import { ContactProvider, useContact } from './contact/ContactProvider';
import { GeneralDataProvider, useGeneralData } from './generalData/GeneralDataProvider';
import { captureLogs, makeActivity, renderStore } from './testSupport';
import { TicketFullProvider, useTicketFull } from './ticketFull/TicketFullProvider';

beforeEach(() => captureLogs());
afterEach(() => jest.restoreAllMocks());

const rows = (table: string) => inspectTestDatabase().prepare(`SELECT * FROM ${table}`).all();

const CASES = [
  {
    name: 'the agenda',
    table: 'activities',
    render: () => renderStore(ActivitiesProvider, useActivities),
    store: (s: ReturnType<typeof useActivities>, good: boolean) =>
      s.replaceAllActivities([makeActivity({ CitaID: 'C-1' }), makeActivity({ CitaID: good ? 'C-2' : '' })]),
  },
  {
    name: 'the catalogues',
    table: 'PdfTemplates',
    render: () => renderStore(GeneralDataProvider, useGeneralData),
    store: (s: ReturnType<typeof useGeneralData>, good: boolean) =>
      s.updateGeneralData({ PdfTemplates: [{ Template_name: 'Informe', ...(good ? { Template_ID: 'TPL-1' } : {}) }] }),
  },
  {
    name: 'the ticket bundle',
    table: 'TicketDetail',
    render: () => renderStore(TicketFullProvider, useTicketFull),
    store: (s: ReturnType<typeof useTicketFull>, good: boolean) =>
      s.updateTicketFullData([], [], [{ Tik_Title: 'Equipo', ...(good ? { Ticket_ID: 'T-1' } : {}) }], [], []),
  },
  {
    name: 'the asset bundle',
    table: 'AssetInfo',
    render: () => renderStore(AssetsFullProvider, useAssetsFull),
    store: (s: ReturnType<typeof useAssetsFull>, good: boolean) =>
      s.updateAssetsFullData([], { As_Name: 'Split', ...(good ? { As_Nro: 'A-1' } : {}) }, null, null, null),
  },
  {
    name: 'the account',
    table: 'Account',
    render: () => renderStore(AccountProvider, useAccount),
    store: (s: ReturnType<typeof useAccount>, good: boolean) =>
      s.updateAccountData({ Cta_Name: 'Clínica', ...(good ? { Cuenta_ID: 'CTA-1' } : {}) }),
  },
  {
    name: 'the contact',
    table: 'Contact',
    render: () => renderStore(ContactProvider, useContact),
    store: (s: ReturnType<typeof useContact>, good: boolean) =>
      s.updateContactData({ Cto_Name: 'Marta', ...(good ? { Contacto_ID: 'CTO-1' } : {}) }),
  },
] as const;

it.each(CASES)('$name refuses a record without its ids and keeps its rows', async ({ table, render, store }) => {
  const { result } = await render();
  const write = store as (s: unknown, good: boolean) => Promise<unknown>;
  await act(() => write(result.current, true));
  const stored = rows(table);
  expect(stored).not.toEqual([]);
  await act(() => write(result.current, false));
  expect(rows(table)).toEqual(stored);
});
