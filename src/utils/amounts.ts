// Typed amounts use German notation: "." groups thousands, "," separates decimals.

const LEADING_NUMBER = /^\s*([+-]?(?:\d+\.?\d*|\.\d+))/;
const PLAIN_NUMBER = /^\d*\.?\d*$/;
const STORED_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

type Typed = string | number | null | undefined;

const toPlainNotation = (text: string) => text.replace(/\./g, '').replace(',', '.');

function leadingNumber(text: string): number | null {
  const match = LEADING_NUMBER.exec(text);
  return match ? Number(match[1]) : null;
}

function roundHalfAwayFromZero(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  const scaled = Math.abs(value) * factor;
  // The tiny nudge keeps binary fractions such as 1.005 from rounding down.
  const rounded = Math.round(scaled + scaled * Number.EPSILON) / factor;
  return Math.sign(value) * rounded;
}

function germanNotation(value: number, minDecimals: number, maxDecimals: number): string {
  return new Intl.NumberFormat('de-DE', {
    minimumFractionDigits: minDecimals,
    maximumFractionDigits: maxDecimals,
    useGrouping: true,
  }).format(roundHalfAwayFromZero(value, maxDecimals));
}

/** The number a typed amount stands for; 0 when it holds none. */
export function currencyToNumber(amount: Typed): number {
  if (amount === null || amount === undefined || amount === '') return 0;
  return leadingNumber(toPlainNotation(String(amount))) ?? 0;
}

export const decimalsToNumber = currencyToNumber;

/** Reformats a typed amount as it is being typed, with a fixed number of decimals. */
export function numberToCurrency(amount: Typed, decimals = 0): string {
  if (amount === null || amount === undefined || amount === '') return '';
  const cleaned = String(amount).replace(/[^\d.,]/g, '');
  const plain = toPlainNotation(cleaned);
  if (!PLAIN_NUMBER.test(plain)) return cleaned;
  const value = /\d/.test(plain) ? Number(plain) : 0;
  return germanNotation(value, decimals, decimals);
}

/** A stored amount ("." as decimal point) in German notation; empty when it is not a number. */
export function numberToDecimals(amount: Typed, decimals?: number): string {
  if (amount === null || amount === undefined) return '';
  const text = String(amount).trim();
  if (!STORED_NUMBER.test(text)) return '';
  const value = Number(text);
  return decimals === undefined ? germanNotation(value, 0, 3) : germanNotation(value, decimals, decimals);
}
