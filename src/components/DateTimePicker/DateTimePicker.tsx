import RNDateTimePicker, { type DateTimePickerEvent as NativeEvent } from '@react-native-community/datetimepicker';

import { FIRST_DATE, LAST_DATE } from './dateRange';
import type { DateTimePickerProps } from './types';

export type { DateTimePickerEvent, DateTimePickerMode, DateTimePickerProps } from './types';

/** The platform's own date or time dialog. */
export function DateTimePicker({ value, mode, is24Hour, onChange, testID }: DateTimePickerProps) {
  const report = (event: NativeEvent, date?: Date) => {
    // The neutral button also closes the dialog without a choice.
    if (event.type === 'set' && date) onChange({ type: 'set' }, date);
    else onChange({ type: 'dismissed' });
  };
  return (
    <RNDateTimePicker
      value={value}
      mode={mode}
      is24Hour={is24Hour}
      display="default"
      minimumDate={FIRST_DATE}
      maximumDate={LAST_DATE}
      onChange={report}
      testID={testID}
    />
  );
}
