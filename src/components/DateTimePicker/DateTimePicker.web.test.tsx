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
