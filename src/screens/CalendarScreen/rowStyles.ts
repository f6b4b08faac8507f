import { StyleSheet, type ViewStyle } from 'react-native';

const byHeight = new Map<number, ViewStyle>();

/**
 * A row's height as a style made once per height (there are a few, one per
 * row kind and text size): every card of the agenda shares it.
 */
export function heightStyle(height: number): ViewStyle {
  let style = byHeight.get(height);
  if (!style) {
    style = StyleSheet.create({ row: { height } }).row;
    byHeight.set(height, style);
  }
  return style;
}
