import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { COLORS, FONTS } from '../../frame/theme';
import type { SearchField } from './useMenuSearch';

// The side menu's two kinds of row: a search field with its button, and an explained action.

/** A search field and its button, which can be pressed once the field holds text. */
export function SearchRow({ label, placeholder, testID, field }: { label: string; placeholder: string; testID: string; field: SearchField }) {
  return (
    <View style={styles.searchRow}>
      <Text style={styles.searchLabel}>{label}</Text>
      <View style={styles.searchLine}>
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          style={styles.searchInput}
          placeholder={placeholder}
          placeholderTextColor={COLORS.placeholder}
          autoCapitalize="none"
          autoCorrect={false}
          value={field.value}
          onChangeText={field.onChangeText}
          onSubmitEditing={field.onSearch}
          returnKeyType="search"
        />
        <Pressable
          testID={`${testID}.button`}
          style={[styles.searchButton, field.isDisabled && styles.disabled]}
          accessibilityRole="button"
          onPress={field.onSearch}
          disabled={field.isDisabled}
          accessibilityState={{ disabled: field.isDisabled }}
          accessibilityLabel={`Buscar ${label}`}
        >
          <FontAwesome6 name="magnifying-glass" size={20} color={COLORS.text} />
        </Pressable>
      </View>
    </View>
  );
}

export type ActionRowProps = {
  title: string;
  explanation: string;
  caption: string;
  icon: 'rotate-right' | 'database' | 'cloud-arrow-up';
  onPress: () => void;
  testID: string;
};

export function ActionRow({ title, explanation, caption, icon, onPress, testID }: ActionRowProps) {
  return (
    <View style={styles.actionRow}>
      <View style={styles.actionText}>
        <Text style={styles.actionTitle}>{title}</Text>
        <Text style={styles.actionExplanation}>{explanation}</Text>
      </View>
      <Pressable
        testID={testID}
        onPress={onPress}
        accessibilityRole="button"
        // named by its caption and what it does; the icon's glyph is no part of the name
        accessibilityLabel={`${caption}: ${title}`}
        style={({ pressed }) => [styles.actionButton, pressed && styles.pressed]}
      >
        <Text style={styles.actionCaption}>{caption}</Text>
        <FontAwesome6 name={icon} size={18} color={COLORS.text} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  searchRow: { marginBottom: 10 },
  searchLabel: { color: COLORS.placeholder, fontFamily: FONTS.regular, fontSize: 15, marginBottom: 6 },
  searchLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  searchInput: {
    flex: 1,
    height: 44,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: COLORS.surface,
    color: COLORS.text,
    fontFamily: FONTS.regular,
    fontSize: 14,
  },
  searchButton: {
    width: 44,
    height: 44,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.colorGreenDark,
  },
  actionRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  actionText: { flex: 1 },
  actionTitle: { color: COLORS.text, fontFamily: FONTS.bold, fontSize: 16, marginBottom: 4 },
  actionExplanation: { color: COLORS.placeholder, fontFamily: FONTS.regular, fontSize: 13 },
  actionButton: {
    width: 76,
    paddingVertical: 10,
    borderRadius: 10,
    alignItems: 'center',
    gap: 6,
    backgroundColor: COLORS.colorBlueLight,
  },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.4 },
  actionCaption: { color: COLORS.text, fontFamily: FONTS.bold, fontSize: 14 },
});
