import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAside } from '../Aside/AsideProvider';
import { ROUTES, type RootStackParamList } from '../../frame/routes';
import { COLORS, FONTS } from '../../frame/theme';

const ACTION_IMAGE = require('../../../assets/Abre Accion1x.png');

export type HeaderProps = {
  viewName: string;
  subtitle?: string;
  onBack?: () => void;
};

export function Header({ viewName, subtitle, onBack }: HeaderProps) {
  const { toggleAside } = useAside();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const hasVisitAction = viewName === ROUTES.detailActivity;
  // Both sides as wide, so the title stays centred; the visit action needs more.
  const side = [styles.side, hasVisitAction && styles.wideSide];

  return (
    <View style={styles.bar}>
      <Pressable
        style={side}
        onPress={onBack}
        disabled={!onBack}
        accessibilityRole={onBack ? 'button' : undefined}
        accessibilityLabel={onBack ? 'Volver' : undefined}
        testID="header.back"
      >
        {onBack ? <FontAwesome6 name="arrow-left-long" size={30} color={COLORS.primary} /> : null}
      </Pressable>
      <View style={styles.middle}>
        <Text style={styles.title} numberOfLines={1} testID="header.title">
          {viewName}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={1} testID="header.subtitle">
            {subtitle}
          </Text>
        ) : null}
      </View>
      <View style={[side, styles.right]}>
        {hasVisitAction ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Abrir acciones de la visita"
            testID="header.visitAction"
            onPress={() => navigation.navigate(ROUTES.detailActivityPopActions.route)}
            style={styles.visitAction}
          >
            <Image source={ACTION_IMAGE} style={styles.actionImage} />
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Abrir menú"
          testID="header.menu"
          onPress={toggleAside}
          style={styles.menuButton}
        >
          <FontAwesome6 name="bars" size={30} color={COLORS.primary} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.background,
    paddingVertical: 10,
    minHeight: 60,
  },
  side: { width: 65, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  // two 44-wide buttons and the right margin
  wideSide: { width: 96 },
  right: { flexDirection: 'row', justifyContent: 'flex-end', paddingRight: 8 },
  // Touch targets of at least 44 by 44.
  menuButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  visitAction: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, alignItems: 'center' },
  title: { fontSize: 18, textAlign: 'center', color: COLORS.text, fontFamily: FONTS.bold },
  subtitle: { fontSize: 14, textAlign: 'center', color: COLORS.textSecondary, fontFamily: FONTS.regular },
  actionImage: { width: 29, height: 29 },
});
