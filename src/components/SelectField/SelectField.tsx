import { Picker } from '@react-native-picker/picker';
import { StyleSheet, View } from 'react-native';

import { COLORS, FIELD, FONTS } from '../../frame/theme';

export type SelectValue = string | number | null;

export type SelectPlaceholder = { label: string; value: SelectValue };

type Item = Record<string, unknown>;

export type SelectFieldProps<T = Item> = {
  items: readonly T[];
  onValueChange: (value: SelectValue) => void;
  placeholder?: SelectPlaceholder;
  defaultValue?: SelectValue;
  keyExtractor?: (item: T) => string | number;
  labelExtractor?: (item: T) => string;
  valueExtractor?: (item: T) => SelectValue;
  /** Spoken name of the choice, for a picker whose label is not part of it. */
  accessibilityLabel?: string;
};

const DEFAULT_PLACEHOLDER: SelectPlaceholder = { label: 'Selecciona una opción...', value: null };

const field = (item: unknown, name: string): unknown =>
  item !== null && typeof item === 'object' ? (item as Item)[name] : undefined;

// The picker keeps positions as its values ("-1" the placeholder): browsers turn
// every value into text, and catalogue values may be numbers or null.
const PLACEHOLDER_POSITION = '-1';

/** A drop-down choice over a catalogue, drawn in the client's dark style. */
export function SelectField<T = Item>({
  items,
  onValueChange,
  placeholder = DEFAULT_PLACEHOLDER,
  defaultValue = null,
  keyExtractor = (item) => field(item, 'id') as string | number,
  labelExtractor = (item) => String(field(item, 'label') ?? ''),
  valueExtractor = (item) => (field(item, 'value') ?? null) as SelectValue,
  accessibilityLabel,
}: SelectFieldProps<T>) {
  const options = items.map((item, position) => ({
    key: String(keyExtractor(item) ?? position),
    label: labelExtractor(item),
    value: valueExtractor(item),
  }));
  const current =
    defaultValue === null || defaultValue === undefined
      ? -1
      : options.findIndex((option) => String(option.value) === String(defaultValue));

  const choose = (position: string) => {
    const chosen = position === PLACEHOLDER_POSITION ? undefined : options[Number(position)];
    onValueChange(chosen ? chosen.value : placeholder.value);
  };

  return (
    <View style={styles.frame}>
      <Picker
        selectedValue={current < 0 ? PLACEHOLDER_POSITION : String(current)}
        onValueChange={(position) => choose(String(position))}
        mode="dropdown"
        accessibilityLabel={accessibilityLabel}
        dropdownIconColor={COLORS.text}
        style={styles.picker}
        itemStyle={styles.item}
      >
        <Picker.Item label={placeholder.label} value={PLACEHOLDER_POSITION} color={COLORS.placeholder} style={styles.item} />
        {options.map((option, position) => (
          <Picker.Item
            key={option.key}
            label={option.label}
            value={String(position)}
            color={COLORS.text}
            style={styles.item}
          />
        ))}
      </Picker>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: '100%',
    borderWidth: 1,
    borderColor: COLORS.backgroundMedium,
    borderRadius: 8,
    backgroundColor: COLORS.background,
    overflow: 'hidden',
  },
  picker: {
    width: '100%',
    // Inside the frame's border, as tall as a text field.
    height: FIELD.height - 2,
    color: COLORS.text,
    backgroundColor: COLORS.background,
    fontFamily: FONTS.regular,
    fontSize: FIELD.fontSize,
    borderWidth: 0,
    paddingHorizontal: 8,
  },
  item: {
    color: COLORS.text,
    backgroundColor: COLORS.background,
    fontFamily: FONTS.regular,
    fontSize: FIELD.fontSize,
  },
});
