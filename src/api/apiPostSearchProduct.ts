import { defineCall } from './callService';
import { endPoint } from './endPoint';
import type { SearchProductReply, SearchProductRequest } from './types';

const FIELDS = ['uid', 'key', 'url', 'Product_LooK'] as const;

/** Looks a product up by product code. */
export const apiPostSearchProduct = defineCall<SearchProductRequest, SearchProductReply>({
  path: endPoint.assets.searchProduct,
  fields: FIELDS,
  query: FIELDS,
  framed: true,
});
