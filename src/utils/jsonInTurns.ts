import { nextTurn } from './nextTurn';
import { SLICE_MS } from './turns';

// A text of tens of thousands of records parses in one long task: a list of
// records (or of value lists) is taken instead a slice of elements at a time,
// with the thread handed back between slices. Below WHOLE_CHARS one parse is
// far quicker than the slices (each copied once more, and each turn handed
// back waits behind whatever the screen draws meanwhile) and stays a short task.
const SLICE_CHARS = 256 * 1024;
const WHOLE_CHARS = 4 * 1024 * 1024;

/** The elements of a list written as `[{…},{…}]` or `[[…],[…]]`; throws when a slice cannot be cut cleanly. */
async function parseListInTurns(text: string, between: string): Promise<unknown[]> {
  const elements: unknown[] = [];
  const end = text.length - 1;
  let sliceStart = performance.now();
  for (let start = 1; start < end; ) {
    const cut = start + SLICE_CHARS < end ? text.indexOf(between, start + SLICE_CHARS) : -1;
    const to = cut < 0 ? end : cut + 1;
    // a cut inside a text or a nested element leaves a slice that is no JSON and throws
    const slice = JSON.parse(`[${text.slice(start, to)}]`) as unknown[];
    for (const element of slice) elements.push(element);
    start = to + 1;
    if (performance.now() - sliceStart >= SLICE_MS) {
      await nextTurn();
      sliceStart = performance.now();
    }
  }
  return elements;
}

/**
 * What JSON.parse gives (and throws), but a large list of records or of
 * value lists is parsed in turns; anything doubtful is parsed whole.
 */
export async function parseJsonInTurns(text: string): Promise<unknown> {
  if (text.length > WHOLE_CHARS) {
    const between = text.startsWith('[{') && text.endsWith('}]') ? '},{' : text.startsWith('[[') && text.endsWith(']]') ? '],[' : null;
    if (between) {
      try {
        return await parseListInTurns(text, between);
      } catch {
        // parsed whole below, which says whether it is JSON at all
      }
    }
  }
  return JSON.parse(text) as unknown;
}
