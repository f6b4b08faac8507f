import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS } from '../../frame/theme';

type Value = string | null | undefined;

const shown = (value: Value) => value ?? '';

export function CommentItem({ commentText, author, date }: { commentText: Value; author: Value; date: string }) {
  return (
    <View style={cardStyles.card} testID="ticket.comment">
      <Text style={cardStyles.body}>{shown(commentText)}</Text>
      <View style={cardStyles.rule} />
      <View style={cardStyles.footer}>
        <Text style={cardStyles.footerText}>{shown(author)}</Text>
        <Text style={cardStyles.footerText}>{date}</Text>
      </View>
    </View>
  );
}

type RelatedAsset = { name: Value; serial: Value; category: Value; status: Value };

/** Every row the same lines in the same places, its serial telling two assets of one name apart. */
export function AssetsRelated({ name, serial, category, status }: RelatedAsset) {
  return (
    <View style={cardStyles.card} testID="ticket.asset">
      <Text style={cardStyles.title}>{shown(name)}</Text>
      <Text style={cardStyles.footerText}>N° de serie: {shown(serial) || '—'}</Text>
      <Text style={cardStyles.footerText}>Categoría: {shown(category)}</Text>
      <Text style={cardStyles.footerText}>Status: {shown(status)}</Text>
    </View>
  );
}

export function ProtocolItem({ title, description, date }: { title: Value; description: Value; date: Value }) {
  return (
    <View style={cardStyles.card} testID="ticket.protocol">
      <Text style={cardStyles.title}>{shown(title)}</Text>
      <Text style={cardStyles.body}>{shown(description)}</Text>
      <Text style={cardStyles.footerText}>Fecha: {shown(date)}</Text>
    </View>
  );
}

/** The cards inside the collapsible sections of the ticket and asset screens. */
export const cardStyles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.backgroundSection,
    borderRadius: 8,
    padding: 12,
    marginBottom: 8,
    gap: 6,
  },
  title: { fontFamily: FONTS.bold, fontSize: 16, color: COLORS.text },
  body: { fontFamily: FONTS.regular, fontSize: 15, color: COLORS.text },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: COLORS.backgroundMedium },
  footer: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap', gap: 8 },
  footerText: { fontFamily: FONTS.regular, fontSize: 13, color: COLORS.placeholder },
  empty: { fontFamily: FONTS.regular, fontSize: 14, color: COLORS.colorLightGray, textAlign: 'center', padding: 6 },
});
