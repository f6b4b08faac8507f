import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { sharedStyles } from '../../frame/sharedStyles';
import { COLORS } from '../../frame/theme';

/** Kinds that fix the button's colour and caption. */
const KINDS = {
  web: { color: COLORS.colorBlueLight, caption: 'Ir a la Web' },
  map: { color: COLORS.colorBlueDark, caption: 'Ver en el Mapa' },
  refresh: { color: COLORS.colorRed, caption: 'Recargar' },
  // A light grey: a dark caption reads on it.
  cancel: { color: COLORS.colorMediumGray, caption: 'Cancelar', captionColor: COLORS.background },
  phone: { color: COLORS.colorRed, caption: 'Llamar' },
  email: { color: COLORS.colorBlueDark, caption: 'Enviar Correo' },
  reprogram: { color: COLORS.colorBlueLight, caption: 'Reprogramar' },
} as const;

export type CustomButtonKind = keyof typeof KINDS;

export type CustomButtonProps = {
  text?: string;
  onPress?: () => void;
  type?: CustomButtonKind | string;
  customStyles?: StyleProp<ViewStyle>;
  testID?: string;
};

const kindOf = (type: string | undefined) =>
  type !== undefined && Object.hasOwn(KINDS, type) ? KINDS[type as CustomButtonKind] : null;

export function CustomButton({ text, onPress, type, customStyles, testID }: CustomButtonProps) {
  const kind = kindOf(type);
  const caption = kind ? kind.caption : (text ?? '');
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={[sharedStyles.button, { backgroundColor: kind ? kind.color : COLORS.colorGreenDark }, customStyles]}
    >
      <Text style={[sharedStyles.textButton, kind && 'captionColor' in kind ? { color: kind.captionColor } : null]}>{caption}</Text>
    </Pressable>
  );
}
