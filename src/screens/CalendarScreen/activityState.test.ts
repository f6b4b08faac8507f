import { makeActivity } from '../../store/testSupport';
import { stateFamily, stateLabel } from '../../writes/activityState';
import { markedDays } from './agendaLayout';

describe('the state of an appointment', () => {
  it.each([
    ['Planeado', '', 'planned', 'Planeado'],
    ['Inicia Viaje', '1', 'onTheWay', 'Inicia Viaje'],
    ['Check In', '2', 'onSite', 'Check In'],
    ['Inicia Labor', '3', 'working', 'Inicia Labor'],
    ['Completado', '4', 'closed', 'Completado'],
    // Checked out here, before the service's own text came back.
    ['Inicia Labor', '4', 'closed', 'Inicia Labor'],
    ['Cerrada', '', 'closed', 'Cerrada'],
    // A reschedule plans the visit again: the badge says it moved.
    ['Planeado', '5', 'rescheduled', 'Reprogramado'],
    ['Inicia Viaje', '5', 'onTheWay', 'Inicia Viaje'],
    ['', '2', 'onSite', 'En sitio'],
    [null, null, 'planned', 'Planeado'],
  ])('%p with flag %p is %p, shown as %p', (Estado, EstadoFlag, family, label) => {
    const activity = makeActivity({ Estado, EstadoFlag });
    expect(stateFamily(activity)).toBe(family);
    expect(stateLabel(activity)).toBe(label);
  });

  it('marks a day all done only when every one of its appointments is closed', () => {
    const done = { ...makeActivity({ Estado: 'Completado', EstadoFlag: '4' }), id: 1 };
    const open = { ...makeActivity({ Estado: 'Planeado' }), id: 2 };
    const marks = markedDays({ '2026-01-05': [done, done], '2026-01-06': [done, open] });
    expect(marks['2026-01-05']).toMatchObject({ marked: true, isAllDone: true });
    expect(marks['2026-01-06']).toEqual({ marked: true });
  });
});
