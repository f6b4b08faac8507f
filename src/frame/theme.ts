// The client's dark theme: colours, faces and sizes shared by every screen.

export const COLORS = {
  primary: '#00BED2',
  background: '#000000',
  backgroundLight: '#FFFFFF',
  backgroundMedium: '#768b99',
  backgroundSection: '#151515',
  text: '#FFFFFF',
  textSecondary: '#7D7D7D',
  placeholder: '#7D7D7D',
  colorRed: '#FF0000',
  colorLightGray: '#EEEEEE',
  colorMediumGray: '#AAAAAA',
  colorBlueDark: '#4E69A2',
  colorBlueLight: '#1E90FF',
  colorGreenDark: '#228B22',
  success: '#00be5e',
  error: '#CF6679',
  warn: '#f9e154',
  surface: '#1F1F1F',
  accent: '#03DAC6',
} as const;

/** Family names under which the packaged faces are loaded at start. */
export const FONT_FAMILIES = {
  QuicksandRegular: 'QuicksandRegular',
  QuicksandLight: 'QuicksandLight',
  QuicksandBold: 'QuicksandBold',
  QuicksandMedium: 'QuicksandMedium',
  QuicksandSemiBold: 'QuicksandSemiBold',
} as const;

export const FONTS = {
  regular: FONT_FAMILIES.QuicksandRegular,
  medium: FONT_FAMILIES.QuicksandMedium,
  bold: FONT_FAMILIES.QuicksandBold,
} as const;

export const SIZES = {
  small: 12,
  regular: 14,
  large: 18,
  xlarge: 24,
  xxlarge: 32,
} as const;

/** One height and one text size for every text field and picker, so a form's controls line up. */
export const FIELD = { height: 44, fontSize: 16 } as const;

export const TEXT_STYLES = {
  body: { fontSize: SIZES.regular, fontFamily: FONTS.regular, fontWeight: '400' },
  title: { fontSize: SIZES.xlarge, fontFamily: FONTS.bold, fontWeight: '700' },
  subtitle: { fontSize: SIZES.large, fontFamily: FONTS.medium, fontWeight: '500' },
  button: { fontSize: 16, fontFamily: FONTS.medium, fontWeight: '500' },
  input: { fontSize: SIZES.regular, fontFamily: FONTS.regular, fontWeight: '400' },
} as const;
