import { memo } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { COLORS, FONTS } from '../../frame/theme';
import { rowHeights } from './agendaLayout';
import { heightStyle } from './rowStyles';

/** Until the agenda's first read has ended, a day without rows is not known to be empty. */
function EmptyDay({ isLoading = false }: { isLoading?: boolean }) {
  const { emptyDay: height } = rowHeights(useWindowDimensions().fontScale);
  return (
    <View style={[styles.row, heightStyle(height)]}>
      <View style={styles.box}>
        <Text style={styles.text}>{isLoading ? 'Cargando agenda…' : 'Esta fecha esta vacia'}</Text>
      </View>
    </View>
  );
}

/** The row of a day without activities. */
export const ItemEmptyDate = memo(EmptyDay);

const styles = StyleSheet.create({
  row: { paddingHorizontal: 14, paddingBottom: 10 },
  box: {
    flex: 1,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: COLORS.placeholder, fontFamily: FONTS.regular, fontSize: 14, textAlign: 'center' },
});
