import { FONT_FAMILIES } from './theme';

/** The five packaged faces, under the family names the theme uses. */
export const FONT_FILES = {
  [FONT_FAMILIES.QuicksandRegular]: require('../assets/fonts/Quicksand-Regular.ttf'),
  [FONT_FAMILIES.QuicksandLight]: require('../assets/fonts/Quicksand-Light.ttf'),
  [FONT_FAMILIES.QuicksandBold]: require('../assets/fonts/Quicksand-Bold.ttf'),
  [FONT_FAMILIES.QuicksandMedium]: require('../assets/fonts/Quicksand-Medium.ttf'),
  [FONT_FAMILIES.QuicksandSemiBold]: require('../assets/fonts/Quicksand-SemiBold.ttf'),
};
