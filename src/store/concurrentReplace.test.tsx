import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { inspectTestDatabase } from '../../test/support/expoSqliteDriver';
import { ActivitiesProvider, useActivities } from './activities/ActivitiesProvider';
import { GeneralDataProvider, useGeneralData } from './generalData/GeneralDataProvider';
import { captureLogs, makeActivity } from './testSupport';

afterEach(() => jest.restoreAllMocks());

function Both({ children }: { children: ReactNode }) {
  return (
    <GeneralDataProvider>
      <ActivitiesProvider>{children}</ActivitiesProvider>
    </GeneralDataProvider>
  );
}

it('lands every row of the agenda and the catalogues when both replaces run at once', async () => {
  const logs = captureLogs();
  const { result } = renderHook(() => ({ agenda: useActivities(), catalogues: useGeneralData() }), {
    wrapper: Both,
  });
  await waitFor(() => expect(result.current.agenda.loading || result.current.catalogues.loading).toBe(false));

  const agenda = Array.from({ length: 30 }, (_, i) => makeActivity({ CitaID: String(i) }));
  const states = Array.from({ length: 30 }, (_, i) => ({ Tik_status_list: `estado ${i}` }));
  const parts = Array.from({ length: 30 }, (_, i) => ({ Prod_ID: String(i), Prod_Name: `pieza ${i}` }));
  await act(() =>
    Promise.all([
      result.current.agenda.replaceAllActivities(agenda),
      result.current.catalogues.updateGeneralData({ TicketStatus: states, RepuestosList: parts }),
    ]),
  );

  const file = inspectTestDatabase();
  const count = (table: string) => (file.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  expect([count('activities'), count('TicketStatus'), count('RepuestosList')]).toEqual([30, 30, 30]);
  expect(result.current.agenda.activities).toHaveLength(30);
  expect(result.current.catalogues.ticketStatus).toHaveLength(30);
  expect(result.current.catalogues.repuestosList).toHaveLength(30);
  expect(logs.errors()).toEqual([]);
});
