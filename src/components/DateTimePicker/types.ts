/** How a picker reports its closing, as the phone's picker does: a choice ('set') or a dismissal. */
export type DateTimePickerEvent = { type: 'set' | 'dismissed' };

export type DateTimePickerMode = 'date' | 'time';

/**
 * One picker dialog, shown while it is rendered. It closes by calling
 * `onChange` once: with the chosen date on a choice, without one on a dismissal.
 */
export type DateTimePickerProps = {
  value: Date;
  mode: DateTimePickerMode;
  /** Time picker on a 24-hour dial. */
  is24Hour?: boolean;
  onChange: (event: DateTimePickerEvent, date?: Date) => void;
  testID?: string;
};
