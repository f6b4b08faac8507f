import { nextTurn } from '../utils/nextTurn';
import { SLICE_MS } from '../utils/turns';

// A reply of thousands of records parses in one long task: a list of records
// is taken instead a slice of records at a time, with the thread handed back
// between slices.
const SLICE_CHARS = 256 * 1024;
const BETWEEN_RECORDS = '},{';

/** The records of a list written as `[{…},{…}]`, parsed slice by slice; throws when a slice cannot be cut cleanly. */
async function parseRecordsInTurns(text: string): Promise<unknown[]> {
  const records: unknown[] = [];
  const end = text.length - 1;
  let sliceStart = performance.now();
  for (let start = 1; start < end; ) {
    const cut = start + SLICE_CHARS < end ? text.indexOf(BETWEEN_RECORDS, start + SLICE_CHARS) : -1;
    const to = cut < 0 ? end : cut + 1;
    // a cut inside a text or a nested record leaves a slice that is no JSON and throws
    const slice = JSON.parse(`[${text.slice(start, to)}]`) as unknown[];
    for (const record of slice) records.push(record);
    start = to + 1;
    if (performance.now() - sliceStart >= SLICE_MS) {
      await nextTurn();
      sliceStart = performance.now();
    }
  }
  return records;
}

/**
 * The reply as its JSON value, or the text itself when it is no JSON (an
 * empty body stays empty text). A large list of records is parsed in turns;
 * anything doubtful is parsed whole.
 */
export async function parseReplyText(text: string): Promise<unknown> {
  if (text === '') return text;
  try {
    if (text.length > SLICE_CHARS && text.startsWith('[{') && text.endsWith('}]')) {
      try {
        return await parseRecordsInTurns(text);
      } catch {
        // parsed whole below, which says whether it is JSON at all
      }
    }
    return JSON.parse(text) as unknown;
  } catch (error) {
    if (error instanceof SyntaxError) return text;
    throw error;
  }
}
