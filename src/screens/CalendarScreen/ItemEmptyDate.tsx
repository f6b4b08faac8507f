import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS } from '../../app/theme';

/** Height of the row of a day without activities. */
export const ITEM_EMPTY_DATE_HEIGHT = 56;

/** Until the agenda's first read has ended, a day without rows is not known to be empty. */
function EmptyDay({ isLoading = false }: { isLoading?: boolean }) {
  return (
    <View style={styles.row}>
      <View style={styles.box}>
        <Text style={styles.text}>{isLoading ? 'Cargando agenda…' : 'Esta fecha esta vacia'}</Text>
      </View>
    </View>
  );
}

/** The row of a day without activities. */
export const ItemEmptyDate = memo(EmptyDay);

const styles = StyleSheet.create({
  row: { height: ITEM_EMPTY_DATE_HEIGHT, paddingHorizontal: 14, paddingBottom: 10 },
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
