import { COLORS, FONTS } from '../../frame/theme';

/** Today's date, and the selected day's background. */
export const TODAY_GREEN = '#39F775';

export const calendarTheme = {
  calendarBackground: COLORS.backgroundSection,
  backgroundColor: COLORS.background,
  reservationsBackgroundColor: COLORS.background,
  dayTextColor: COLORS.accent,
  textDisabledColor: COLORS.surface,
  textInactiveColor: COLORS.placeholder,
  textSectionTitleColor: COLORS.placeholder,
  monthTextColor: COLORS.text,
  arrowColor: COLORS.primary,
  todayTextColor: TODAY_GREEN,
  selectedDayBackgroundColor: TODAY_GREEN,
  selectedDayTextColor: '#000',
  dotColor: COLORS.accent,
  selectedDotColor: '#000',
  todayDotColor: TODAY_GREEN,
  expandableKnobColor: COLORS.placeholder,
  textDayFontFamily: FONTS.medium,
  textMonthFontFamily: FONTS.bold,
  textDayHeaderFontFamily: FONTS.medium,
  textMonthFontWeight: '700' as const,
  textMonthFontSize: 17,
};
