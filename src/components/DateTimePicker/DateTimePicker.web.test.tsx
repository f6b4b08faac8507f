import { fireEvent, render, screen } from '@testing-library/react-native';

import type { DateTimePickerEvent } from './types';
import { DateTimePicker } from './DateTimePicker.web';

// 5 March 2025, 14:07:09 local time (the zone is pinned for tests).
const HELD = new Date(2025, 2, 5, 14, 7, 9);

function openPicker(mode: 'date' | 'time') {
  const reports: [DateTimePickerEvent, Date | undefined][] = [];
  render(<DateTimePicker value={HELD} mode={mode} onChange={(event, date) => reports.push([event, date])} testID="picker" />);
  const input = screen.UNSAFE_getByProps({ 'data-testid': 'picker.input' });
  const type = (text: string) => fireEvent(input, 'change', { target: { value: text } });
  return { reports, input, type };
}

describe('the browser date and time dialog', () => {
  it.each([
    ['date', '2025-03-05', '2025-12-18', new Date(2025, 11, 18, 14, 7, 9)],
    ['time', '14:07:09', '09:30:05', new Date(2025, 2, 5, 9, 30, 5)],
    ['time without seconds', '14:07:09', '23:15', new Date(2025, 2, 5, 23, 15, 0)],
  ] as const)('a %s choice keeps the rest of the held value', (kind, shown, typed, expected) => {
    const mode = kind.startsWith('date') ? 'date' : 'time';
    const { reports, input, type } = openPicker(mode);
    expect(input.props.value).toBe(shown);
    type(typed);
    fireEvent.press(screen.getByTestId('picker.accept'));
    expect(reports).toEqual([[{ type: 'set' }, expected]]);
  });

  it.each([
    ['the first day the service takes', '2000-01-01', new Date(2000, 0, 1, 14, 7, 9)],
    ['the last', '2099-12-31', new Date(2099, 11, 31, 14, 7, 9)],
  ])('takes %s', (_name, typed, expected) => {
    const { reports, type } = openPicker('date');
    type(typed);
    fireEvent.press(screen.getByTestId('picker.accept'));
    expect(reports).toEqual([[{ type: 'set' }, expected]]);
  });

  it.each([
    ['a day before 2000', '1999-12-31'],
    ['a day after 2099', '2100-01-01'],
    ['a year before 1000', '0999-05-05'],
    ['a year of five digits', '20255-03-05'],
  ])('refuses %s, says which dates it takes and stays open', (_name, typed) => {
    const { reports, type } = openPicker('date');
    type(typed);
    fireEvent.press(screen.getByTestId('picker.accept'));
    expect(reports).toEqual([]);
    expect(screen.getByTestId('picker.problem')).toHaveTextContent('Elige una fecha entre el año 2000 y el 2099.');
    type('2025-12-18');
    expect(screen.queryByTestId('picker.problem')).toBeNull();
    fireEvent.press(screen.getByTestId('picker.accept'));
    expect(reports).toEqual([[{ type: 'set' }, new Date(2025, 11, 18, 14, 7, 9)]]);
  });

  it('reports a dismissal without a date, whatever was typed', () => {
    const { reports, type } = openPicker('date');
    type('2030-01-01');
    fireEvent.press(screen.getByTestId('picker.cancel'));
    expect(reports).toEqual([[{ type: 'dismissed' }, undefined]]);
  });

  it('takes an emptied input as a dismissal, never as a date', () => {
    const { reports, type } = openPicker('time');
    type('');
    fireEvent.press(screen.getByTestId('picker.accept'));
    expect(reports).toEqual([[{ type: 'dismissed' }, undefined]]);
  });
});
