// The client's dark theme: colours, faces and sizes shared by every screen.

export const COLORS = {
  primary: '#00BED2',
  background: '#000000',
  backgroundLight: '#FFFFFF',
  // Darkened from #768b99 so white titles on it read at 4.5:1.
  backgroundMedium: '#637885',
  backgroundSection: '#151515',
  text: '#FFFFFF',
  // Lightened from #7D7D7D: 4.5:1 on the section cards and the list items.
  textSecondary: '#8A8A8A',
  placeholder: '#8A8A8A',
  /** The same grey on the light surfaces. */
  placeholderOnLight: '#6E6E6E',
  // Darkened from #FF0000 so white captions on it read at 4.5:1.
  colorRed: '#EB0000',
  colorLightGray: '#EEEEEE',
  colorMediumGray: '#AAAAAA',
  colorBlueDark: '#4E69A2',
  /** The same blue lightened for text on the dark cards (section titles). */
  colorBlueDarkText: '#6B85BA',
  // Darkened from #1E90FF so white captions on it read at 4.5:1.
  colorBlueLight: '#0073E3',
  colorGreenDark: '#218721',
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
