import { queryValueLength } from '../../api/query';
import { graphemes } from '../../utils/graphemes';
import { changedSpan } from '../../utils/textChange';

// These calls repeat their fields in the query string, and ordinary web
// servers refuse a request line over about 8 KB (414 or 431). The free text of
// one request may take 7,000 bytes once percent-encoded; the path, the session,
// the ids and the dates stay well within the rest.
export const TEXT_CAPS = {
  /** Alone in its request. */
  comment: 7000,
  description: 7000,
  /** The ticket's comment and solution go in one request. */
  ticketComment: 3500,
  ticketSolution: 3500,
  /** Each of the new contact's four fields. */
  contactField: 1500,
} as const;

/**
 * The field's text after a change: the change itself when it fits the cap (or
 * does not make the text longer); otherwise what was typed or pasted is cut to
 * the whole characters that fit, and the text around it is kept.
 */
export function fitText(previous: string, typed: string, cap: number): string {
  const length = queryValueLength(typed);
  if (length <= cap || length <= queryValueLength(previous)) return typed;
  const { start, end } = changedSpan(previous, typed);
  const [head, tail] = [typed.slice(0, start), typed.slice(end)];
  let used = queryValueLength(head) + queryValueLength(tail);
  // Every code unit takes at least one byte, so no more than the room can fit:
  // a paste of any size is split only that far.
  const room = Math.max(cap - used, 0);
  let kept = '';
  for (const character of graphemes(typed.slice(start, Math.min(end, start + room + 1)))) {
    used += queryValueLength(character);
    if (used > cap) break;
    kept += character;
  }
  return head + kept + tail;
}
