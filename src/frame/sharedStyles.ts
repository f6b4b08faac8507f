import { StyleSheet } from 'react-native';

import { COLORS, FONTS } from './theme';

/** The app's column is never wider: a wide window shows it centred. */
export const CONTENT_MAX_WIDTH = 720;

/** Cards and label/value rows of the detail screens. */
export const sharedStyles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.background },
  scrollView: { flex: 1, backgroundColor: COLORS.background },
  sectionInfo: {
    backgroundColor: COLORS.backgroundSection,
    borderRadius: 10,
    padding: 12,
    marginHorizontal: 10,
    marginBottom: 12,
  },
  titleSection: {
    fontSize: 18,
    color: COLORS.colorBlueDarkText,
    fontFamily: FONTS.medium,
    marginBottom: 8,
  },
  mainDatacontainer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    marginBottom: 6,
  },
  label: { width: '35%', fontSize: 16, color: COLORS.placeholder, fontFamily: FONTS.regular },
  data: { width: '63%', fontSize: 17, color: COLORS.text, fontFamily: FONTS.regular },
  button: {
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 6,
  },
  textButton: { color: COLORS.text, fontFamily: FONTS.bold, fontSize: 16, textAlign: 'center' },
  containerMap: { height: 200, borderRadius: 10, overflow: 'hidden', marginVertical: 8 },
  map: { width: '100%', height: 200, borderRadius: 10 },
  buttonCloseModal: { position: 'absolute', top: 10, right: 10, padding: 6, zIndex: 1 },
});
