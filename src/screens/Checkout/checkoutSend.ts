import type { ActivityRow } from '../../records/activity';
import { reducedDateFormat } from '../../utils/dates';
import { convertBase64ToImage } from '../../utils/signature';
import type { Checkout } from '../../writes/checkout';
import { positionForWrite } from '../../writes/positionFirst';
import type { WriteOutcome } from '../../writes/sendWrite';

export type CheckoutForm = { templateId: string; email: string; cc: string };

export type CheckoutSteps = {
  activity: ActivityRow;
  ticketId: string;
  /** The saved signature, a PNG data address. */
  signature: string;
  form: CheckoutForm;
  /** Whether the pad still holds the saved signature once the position has come. */
  isSignatureHeld?: () => boolean;
  /** A stroke or "Limpiar" while the position was awaited: nothing is sent. */
  onSignatureChanged?: () => void;
  /** Sends the checkout through the visit's write step. */
  send: (input: Checkout) => Promise<WriteOutcome>;
};

/**
 * The signed report: the position first (before the overlay), then the one
 * write; a confirmed reply, or the answer that the report had already gone
 * out, stores the check-out. Null when no position could be had.
 */
export async function sendCheckout({
  activity,
  ticketId,
  signature,
  form,
  isSignatureHeld = () => true,
  onSignatureChanged,
  send,
}: CheckoutSteps): Promise<WriteOutcome | null> {
  const position = await positionForWrite();
  if (!position) return null;
  if (!isSignatureHeld()) {
    onSignatureChanged?.();
    return null;
  }
  return send({
    citaId: activity.CitaID ?? '',
    ticketId,
    templateId: form.templateId,
    signature: convertBase64ToImage(signature),
    email: form.email,
    cc: form.cc,
    position,
    date: reducedDateFormat(new Date()),
  });
}
