import type { SearchAssetReply, SearchProductReply } from '../../api/types';

/** The reply's first record; a reply without one is a failed call. */
export function firstReplyRecord<T>(reply: readonly T[] | string | null | undefined): T {
  if (!Array.isArray(reply) || reply.length === 0) throw new Error('La respuesta no trae resultado');
  return reply[0];
}

const present = (value: string | number | null | undefined) =>
  value !== undefined && value !== null && String(value) !== '' ? String(value) : null;

export type SerialOutcome = { message: string; isKnown: boolean };

/** What the serial search tells: an unknown serial is cleared from its field. */
export function serialOutcome(record: SearchAssetReply[number]): SerialOutcome {
  const assetId = present(record.Asset_ID);
  return assetId
    ? { message: `Este serial ya existe con el ID: ${assetId}`, isKnown: true }
    : { message: 'Este serial no existe', isKnown: false };
}

export type SelectedProduct = SearchProductReply[number];

export type ProductOutcome = { message: string; product: SelectedProduct | null };

/** What the product search tells, and the product it selects (none when not found). */
export function productOutcome(record: SearchProductReply[number]): ProductOutcome {
  const productId = present(record.Product_ID);
  return productId
    ? { message: `Se encontró el Producto con el ID: ${productId}`, product: record }
    : { message: 'Este codigo no coincide con ningun producto existente', product: null };
}
