import { parseJsonInTurns } from '../utils/jsonInTurns';

/**
 * The reply as its JSON value, or the text itself when it is no JSON (an
 * empty body stays empty text). A large list of records is parsed in turns.
 */
export async function parseReplyText(text: string): Promise<unknown> {
  if (text === '') return text;
  try {
    return await parseJsonInTurns(text);
  } catch (error) {
    if (error instanceof SyntaxError) return text;
    throw error;
  }
}
