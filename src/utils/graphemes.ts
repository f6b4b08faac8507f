// What a reader takes for one character: a letter with its accents, an emoji
// with its skin tone or its joined parts, a flag. Cutting a text by UTF-16 code
// unit breaks these apart (half an emoji shows as "�").

// Code points that belong to the character before them.
const EXTENDING = /^(?:\p{M}|[\u200C\uFE00-\uFE0F\u{1F3FB}-\u{1F3FF}\u{E0020}-\u{E007F}\u{E0100}-\u{E01EF}])$/u;
const REGIONAL_INDICATOR = /^[\u{1F1E6}-\u{1F1FF}]$/u;
const ZERO_WIDTH_JOINER = '\u200D';

const segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** Engines without Intl.Segmenter (Hermes): the common cases by hand. */
export function graphemesByHand(text: string): string[] {
  const parts: string[] = [];
  let joinNext = false;
  for (const point of text) {
    const last = parts.length - 1;
    // A flag is two regional indicators.
    const isPairedFlag = last >= 0 && REGIONAL_INDICATOR.test(point) && REGIONAL_INDICATOR.test(parts[last]);
    if (last >= 0 && (joinNext || point === ZERO_WIDTH_JOINER || EXTENDING.test(point) || isPairedFlag)) {
      parts[last] += point;
    } else {
      parts.push(point);
    }
    joinNext = point === ZERO_WIDTH_JOINER;
  }
  return parts;
}

/** The text as the characters a reader sees. */
export function graphemes(text: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(text), (part) => part.segment);
  return graphemesByHand(text);
}

/** The first character a reader sees; empty for an empty text. Only the start is read: every agenda card takes one. */
export function firstGrapheme(text: string): string {
  if (!segmenter) return graphemesByHand(text)[0] ?? '';
  for (const part of segmenter.segment(text)) return part.segment;
  return '';
}
