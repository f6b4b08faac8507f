import { logInfo } from '../utils/log';
import { conectToAPI } from './conectToAPI';
import { BANNER, EMOJI, logs } from './logs';
import { buildQuery } from './query';
import { parseReplyText } from './replyText';
import type { FieldValue, Reply, RequestRecord } from './types';
import { writeIdHeaders } from './writeId';

type Field<R> = keyof R & string;

export type CallShape<R> = {
  path: string;
  /** Form fields in the order they are sent; a missing one goes as empty text. */
  fields: readonly Field<R>[];
  /** Fields repeated in the query string, in this order. */
  query?: readonly Field<R>[];
  /** Log "INICIO DATA ENVIO" and "dataToSend" before sending. */
  announce?: boolean;
  /** Log the reply as "response" and close with "FINAL DATA RESPONSE". */
  framed?: boolean;
  /** Hand the body back as text, never decoded. */
  asText?: boolean;
};

/** What a write adds to its request besides its fields. */
export type CallOptions = {
  /** The write's id, made at the tap; the same on every try (see `writeIdHeaders`). */
  writeId?: string;
};

/** The one way every call function talks to the service. */
export function defineCall<R extends RequestRecord, T>(shape: CallShape<R>) {
  return async (request: R, options: CallOptions = {}): Promise<Reply<T>> => {
    const record: Record<string, FieldValue> = {};
    for (const field of shape.fields) record[field] = request[field];

    if (shape.announce) {
      logs(BANNER.inicioDataEnvio, 'green', EMOJI.outbox);
      logInfo('dataToSend', record);
    }

    const client = conectToAPI();
    // Always read as text: the decoding is done here, where a large reply is parsed in turns.
    const response = await client.post(shape.path + buildQuery(record, shape.query ?? []), record, {
      headers: writeIdHeaders(options.writeId),
    });
    const data = (shape.asText ? response.data : await parseReplyText(response.data)) as Reply<T>;

    logs(BANNER.dataResponse, 'green', EMOJI.partyPopper);
    if (shape.framed) {
      logInfo('response', data);
      logs(BANNER.finalDataResponse, 'green', EMOJI.partyPopper);
    } else {
      logInfo(data);
    }
    return data;
  };
}
