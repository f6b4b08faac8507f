import type { SearchAssetReply, SearchProductReply } from '../../api/types';

/** The reply's first record; a reply without one is a failed call. */
export function firstReplyRecord<T>(reply: readonly T[] | string | null | undefined): T {
  if (!Array.isArray(reply) || reply.length === 0) throw new Error('La respuesta no trae resultado');
  return reply[0];
}

const present = (value: string | number | null | undefined) =>
  value !== undefined && value !== null && String(value) !== '' ? String(value) : null;

/** Said of a search answered by a record that does not carry the field it answers with. */
export const INVALID_SEARCH_REPLY = 'El servicio no envió una respuesta válida. Intenta de nuevo.';

/** Whether the record answers the search at all: it carries `field`, empty when nothing was found. */
const answers = (record: unknown, field: string): boolean =>
  record !== null && typeof record === 'object' && !Array.isArray(record) && field in record;

export type SerialOutcome = { message: string; isKnown: boolean; isCleared: boolean };

/**
 * What the serial search tells: an unknown serial is cleared from its
 * field; a record without `Asset_ID` is no answer, and the text stays.
 */
export function serialOutcome(record: SearchAssetReply[number]): SerialOutcome {
  if (!answers(record, 'Asset_ID')) return { message: INVALID_SEARCH_REPLY, isKnown: false, isCleared: false };
  const assetId = present(record.Asset_ID);
  return assetId
    ? { message: `Este serial ya existe con el ID: ${assetId}`, isKnown: true, isCleared: false }
    : { message: 'Este serial no existe', isKnown: false, isCleared: true };
}

export type SelectedProduct = SearchProductReply[number];

export type ProductOutcome = { message: string; product: SelectedProduct | null; isCleared: boolean };

/**
 * What the product search tells, and the product it selects (none when not
 * found, nor for a record without `Product_ID`, whose text stays).
 */
export function productOutcome(record: SearchProductReply[number]): ProductOutcome {
  if (!answers(record, 'Product_ID')) return { message: INVALID_SEARCH_REPLY, product: null, isCleared: false };
  const productId = present(record.Product_ID);
  return productId
    ? { message: `Se encontró el Producto con el ID: ${productId}`, product: record, isCleared: false }
    : { message: 'Este codigo no coincide con ningun producto existente', product: null, isCleared: true };
}
