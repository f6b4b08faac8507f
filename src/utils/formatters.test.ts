import { currencyToNumber, decimalsToNumber, numberToCurrency, numberToDecimals } from './amounts';
import { dateButtonText, dateFormater, formatDateTime, reducedDateFormat, reducedDateFormatToHour, timeButtonText } from './dates';
import { convertBase64ToImage } from './signature';

// 5 March 2025, 14:07 local time (the zone is pinned for tests).
const MARCH_5 = new Date(2025, 2, 5, 14, 7);

describe('formatting helpers', () => {
  it.each([
    ['reducedDateFormat', () => reducedDateFormat(MARCH_5), '2025-03-05'],
    ['reducedDateFormat with time', () => reducedDateFormat(MARCH_5, true), '2025-03-05 - 02:07 pm'],
    ['reducedDateFormatToHour at midnight', () => reducedDateFormatToHour(new Date(2025, 0, 9, 0, 5)), '12:05 am'],
    ['reducedDateFormatToHour at noon', () => reducedDateFormatToHour(new Date(2025, 0, 9, 12, 0)), '12:00 pm'],
    ['dateFormater', () => dateFormater(MARCH_5), '5 de marzo de 2025'],
    ['dateFormater short month', () => dateFormater(MARCH_5, false, true), '5 mar 2025'],
    ['dateFormater with time, short month', () => dateFormater(MARCH_5, true, true), '5 de mar de 2025 - 02:07 pm'],
    ['dateFormater with time', () => dateFormater(new Date(2025, 11, 24, 9, 30), true), '24 de diciembre de 2025 - 09:30 am'],
    ['numberToCurrency groups thousands', () => numberToCurrency('1234'), '1.234'],
    ['numberToCurrency drops a trailing comma', () => numberToCurrency('1.234,'), '1.234'],
    ['numberToCurrency rounds half up', () => numberToCurrency('12,5'), '13'],
    ['numberToCurrency keeps two commas', () => numberToCurrency('1,2,3'), '1,2,3'],
    ['numberToCurrency without digits', () => numberToCurrency('abc'), '0'],
    ['numberToCurrency empty', () => numberToCurrency(''), ''],
    ['numberToCurrency with decimals', () => numberToCurrency('1234,567', 2), '1.234,57'],
    ['numberToCurrency large', () => numberToCurrency('$ 1234567'), '1.234.567'],
    ['currencyToNumber thousands', () => currencyToNumber('1.234'), 1234],
    ['currencyToNumber decimals', () => currencyToNumber('1.234,5'), 1234.5],
    ['currencyToNumber empty', () => currencyToNumber(''), 0],
    ['currencyToNumber no digits', () => currencyToNumber('abc'), 0],
    ['currencyToNumber missing', () => currencyToNumber(undefined), 0],
    ['decimalsToNumber', () => decimalsToNumber('-12,75'), -12.75],
    ['numberToDecimals number', () => numberToDecimals(1234.5), '1.234,5'],
    ['numberToDecimals text with comma', () => numberToDecimals('12,5'), ''],
    ['numberToDecimals zero', () => numberToDecimals(0), '0'],
    ['numberToDecimals null', () => numberToDecimals(null), ''],
    ['numberToDecimals caps at three', () => numberToDecimals('2.34567'), '2,346'],
    ['numberToDecimals fixed decimals', () => numberToDecimals('7', 2), '7,00'],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });

  it.each([
    ['a morning', new Date(2025, 11, 18, 9, 0, 0), new Date(2025, 11, 18, 9, 0, 0), '12/18/2025', '09:00:00 AM', '2025-12-18 09:00:00'],
    ['an evening', new Date(2025, 11, 18, 23, 30, 5), new Date(2025, 11, 18, 23, 30, 5), '12/18/2025', '11:30:05 PM', '2025-12-18 23:30:05'],
    ['midnight', new Date(2025, 11, 18, 0, 0, 1), new Date(2025, 11, 18, 0, 0, 1), '12/18/2025', '12:00:01 AM', '2025-12-18 00:00:01'],
    ['noon', new Date(2025, 11, 18, 12, 15, 0), new Date(2025, 11, 18, 12, 15, 0), '12/18/2025', '12:15:00 PM', '2025-12-18 12:15:00'],
    ['New Year', new Date(2026, 0, 1, 0, 5, 0), new Date(2026, 0, 1, 0, 5, 0), '01/01/2026', '12:05:00 AM', '2026-01-01 00:05:00'],
    ['the day of one value, the time of another', new Date(2025, 11, 18, 23, 59, 59), new Date(2025, 0, 2, 14, 30, 0), '12/18/2025', '02:30:00 PM', '2025-12-18 14:30:00'],
    ['an early date with a time of another year', new Date(2025, 2, 5), new Date(2000, 0, 1, 9, 5, 7), '03/05/2025', '09:05:07 AM', '2025-03-05 09:05:07'],
  ])('the date and time buttons show %s, which comes back as the same local time', (_name, day, time, dateText, timeText, stamp) => {
    expect([dateButtonText(day), timeButtonText(time)]).toEqual([dateText, timeText]);
    expect(formatDateTime(dateText, timeText)).toBe(stamp);
  });

  it.each([['1/13/2025', '09:00:00 AM'], ['01/13/2025', '9:00:00 AM'], ['01/13/2025', '09:00:00']])(
    'refuses button texts it cannot read: %s %s',
    (dateText, timeText) => {
      expect(() => formatDateTime(dateText, timeText)).toThrow('Fecha no válida');
    },
  );

  it('names a signature file after the current time', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1741194420000);
    expect(convertBase64ToImage('data:image/png;base64,AAAA')).toEqual({
      uri: 'data:image/png;base64,AAAA',
      name: 'signature-1741194420000.png',
      type: 'image/png',
    });
  });
});
