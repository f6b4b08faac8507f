import { apiPostSearchAsset } from '../../api/apiPostSearchAsset';
import { apiPostSearchProduct } from '../../api/apiPostSearchProduct';
import type { CreateAssetRequest } from '../../api/types';
import type { SessionCredentials } from '../../records/session';
import type { TicketFullValue } from '../../store/ticketFull/TicketFullProvider';
import { logError, logInfo } from '../../utils/log';
import { textOf } from '../../utils/records';
import { rereadTicketBundle } from '../TicketsScreen/ticketBundle';
import { firstReplyRecord, productOutcome, serialOutcome, type ProductOutcome, type SelectedProduct, type SerialOutcome } from './assetReplies';

export const NO_SESSION = 'No hay un usuario logueado.';

/** What each button asks for before it sends anything. */
export const MISSING = {
  serial: ['Lo sentimos', 'Debe ingresar un número de serie'],
  productCode: ['Lo sentimos', 'Debe ingresar un número código de producto'],
  product: ['Datos Incompletos', 'Debes buscar un producto para poder asociarlo'],
} as const;

/** Looks a serial up. Fails when the call fails or the reply holds no record. */
export async function searchSerial(credentials: SessionCredentials, serial: string): Promise<SerialOutcome> {
  const request = { ...credentials, Asset_Look: serial };
  logInfo('dataToSend', request);
  return serialOutcome(firstReplyRecord(await apiPostSearchAsset(request)));
}

/** Looks a product up by its code. Fails when the call fails or the reply holds no record. */
export async function searchProduct(credentials: SessionCredentials, code: string): Promise<ProductOutcome> {
  const request = { ...credentials, Product_LooK: code };
  logInfo('dataToSend', request);
  return productOutcome(firstReplyRecord(await apiPostSearchProduct(request)));
}

/** The request of "Crear Asset": an empty serial and no state go as empty values. */
export function creationRequest(
  credentials: SessionCredentials,
  product: SelectedProduct,
  ticketId: string,
  serial: string,
  estado: string,
): CreateAssetRequest {
  return { ...credentials, Product_ID: textOf(product.Product_ID), Ticket_ID: ticketId, NSerie: serial, Estado: estado };
}

/**
 * After an accepted creation, the ticket's bundle read again with the
 * session's credentials so the new asset shows. The asset exists on the
 * service either way: a failed re-read is only logged and leaves the local
 * bundle behind. True when the bundle was read and stored.
 */
export async function rereadAfterCreation(
  credentials: SessionCredentials,
  ticketId: string,
  updateTicketFullData: TicketFullValue['updateTicketFullData'],
): Promise<boolean> {
  try {
    await rereadTicketBundle(credentials, ticketId, updateTicketFullData);
    return true;
  } catch (error) {
    logError('Error al hacer las solicitudes:', error);
    return false;
  }
}
