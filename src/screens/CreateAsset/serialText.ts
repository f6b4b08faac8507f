/** The longest serial a label carries; a longer read is no serial. */
export const SERIAL_MAX_LENGTH = 100;

// Control characters, and the invisible ones: zero-width spaces and joiners,
// direction marks and overrides, line and paragraph separators.
const HIDDEN_CHARACTERS = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

export const SERIAL_TOO_LONG = `El número de serie admite a lo más ${SERIAL_MAX_LENGTH} caracteres.`;
export const SERIAL_HIDDEN_CHARACTERS =
  'El número de serie no admite caracteres de control, invisibles ni de dirección del texto.';

/** Why a text cannot be a serial (blanks at its ends aside), or null when it can. */
export function serialProblem(text: string): string | null {
  if (HIDDEN_CHARACTERS.test(text)) return SERIAL_HIDDEN_CHARACTERS;
  // Counted by code point: a character piled with accents cannot stretch the request.
  if ([...text.trim()].length > SERIAL_MAX_LENGTH) return SERIAL_TOO_LONG;
  return null;
}
