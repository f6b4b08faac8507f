import { apiPostCheckout } from '../../api/apiPostCheckout';
import type { CheckoutRequest } from '../../api/types';
import type { ActivityFields, ActivityRow } from '../../records/activity';
import type { SessionCredentials } from '../../records/session';
import { reducedDateFormat } from '../../utils/dates';
import { convertBase64ToImage } from '../../utils/signature';
import { newState, sendWrite, type KeepStep, type WriteOutcome } from '../../writes/sendWrite';
import { readCheckoutFailure, readCheckoutReply } from '../../writes/checkoutReply';
import { serviceState } from '../../writes/serviceState';
import { positionForWrite } from '../../writes/positionFirst';

export type CheckoutForm = { Template_ID: string; correo: string; correocc: string };

export type CheckoutSteps = {
  activity: ActivityRow;
  credentials: SessionCredentials;
  ticketId: string;
  /** The saved signature, a PNG data address. */
  signature: string;
  form: CheckoutForm;
  setBusy: (isBusy: boolean) => void;
  /** Whether the pad still holds the saved signature once the position has come. */
  isSignatureHeld?: () => boolean;
  /** A stroke or "Limpiar" while the position was awaited: nothing is sent. */
  onSignatureChanged?: () => void;
  updateActivity: (id: number, fields: ActivityFields) => Promise<void>;
  /** How the request is kept on the device when the service cannot be reached. */
  keep?: (request: CheckoutRequest) => KeepStep | undefined;
};

/**
 * The signed report: the position first (before the overlay), then the one
 * write; a confirmed reply, or the answer that the report had already gone
 * out, stores the check-out. Null when no position could be had.
 */
export async function sendCheckout({
  activity,
  credentials,
  ticketId,
  signature,
  form,
  setBusy,
  isSignatureHeld = () => true,
  onSignatureChanged,
  updateActivity,
  keep,
}: CheckoutSteps): Promise<WriteOutcome | null> {
  const position = await positionForWrite();
  if (!position) return null;
  if (!isSignatureHeld()) {
    onSignatureChanged?.();
    return null;
  }
  const fupdate = reducedDateFormat(new Date());
  const request: CheckoutRequest = {
    ...credentials,
    CitaID: activity.CitaID ?? '',
    Ticket_ID: ticketId,
    Template_ID: form.Template_ID,
    Firma: convertBase64ToImage(signature),
    correo: form.correo,
    correocc: form.correocc,
    latitud: position.latitude,
    longitud: position.longitude,
    fupdate,
  };
  return sendWrite({
    setBusy,
    send: (writeId) => apiPostCheckout(request, { writeId }),
    read: readCheckoutReply,
    readFailure: readCheckoutFailure,
    onAccepted: async (record) => {
      // An answer without a new state (a report sent on an earlier try) takes the service's own.
      const state = newState(record).Estado === undefined ? await serviceState(credentials, request.CitaID) : newState(record);
      await updateActivity(activity.id, { EstadoFlag: 4, FH_salida: fupdate, ...state });
    },
    confirmation: 'Informe enviado',
    keep: keep?.(request),
  });
}
