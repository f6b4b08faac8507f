/** Today's date, and the selected day's background. */
export const TODAY_GREEN = '#39F775';
