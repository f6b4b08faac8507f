import path from 'path';

import { updateRow } from '../db';
import { changeTime, type Endpoint, FUTURE_LEEWAY_MS, type Reply, type SessionContext } from '../endpoint';
import { mailAddress, Refusal } from '../form';
import { activityRecord, catalogues, findTicket } from '../queries';
import type { AppointmentRow, TicketRecord } from '../records';
import { ReportFailure } from '../report/builder';
import { sendToOutbox } from '../report/mail';
import { formatDate, minutesBetween } from '../time';
import { CLOSED_MESSAGE, CLOSED_STATE, earlierThan, isClosed, ownAppointment, previousStage } from './visit';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// Above any signature pad; decoding a larger image takes seconds of a thread.
export const MAX_SIGNATURE_SIDE = 2048;
export const MAX_SIGNATURE_PIXELS = 4_000_000;
const MAX_COPIES = 10;
const SENDER = { name: 'Servicio Técnico – Informes', address: 'informes@demo-servicio.test' };

/**
 * Chunks a signature may hold: what drawing it needs, and the colour and
 * size notes of fixed length that some encoders add. Anything else (the
 * frames of an animation, compressed text) is work for the decoder that the
 * report does not need.
 */
const SIGNATURE_CHUNKS: Readonly<Record<string, number | null>> = {
  IHDR: 13,
  PLTE: null,
  tRNS: null,
  IDAT: null,
  IEND: 0,
  sRGB: 1,
  gAMA: 4,
  cHRM: 32,
  pHYs: 9,
};

/**
 * Why the image is refused by its chunks alone, before anything is decoded:
 * a chunk the report does not need, a size beyond the bounds (IHDR), or
 * compressed data (IDAT) larger than its pixels could ever need, which would
 * take the builder seconds to inflate. Null when none; a broken image is left
 * to the decoder.
 */
function signatureProblem(png: Buffer): string | null {
  if (png.length < 24 || png.toString('latin1', 12, 16) !== 'IHDR') return null;
  const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
  if (width > MAX_SIGNATURE_SIDE || height > MAX_SIGNATURE_SIDE || width * height > MAX_SIGNATURE_PIXELS) {
    return 'La imagen de la firma es demasiado grande';
  }
  // Rows of 8 bytes a pixel (16-bit RGBA) and a filter byte; deflate adds well under 1 %.
  const mostData = height * (1 + width * 8) * 1.01 + 4096;
  let data = 0;
  // Read as the decoder reads: chunk after chunk, up to IEND.
  for (let offset = 8; offset + 12 <= png.length; ) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    if (offset + 12 + length > png.length) break;
    const expected = Object.hasOwn(SIGNATURE_CHUNKS, type) ? SIGNATURE_CHUNKS[type] : undefined;
    if (expected === undefined || (expected !== null && expected !== length)) {
      return `La firma lleva datos que no son de una imagen fija (${JSON.stringify(type)})`;
    }
    if (type === 'IDAT') data += length;
    if (type === 'IEND') break;
    offset += 12 + length;
  }
  return data > mostData ? 'La imagen de la firma es demasiado grande' : null;
}

/** An address as the mail's header carries it; a 400 refusal for one it cannot. */
function recipient(address: string, what: string): string {
  const ascii = mailAddress(address);
  if (ascii === null) {
    throw new Refusal(400, `${what} no es válido (${JSON.stringify(address)}): sin caracteres de control, y sin tildes ni eñes antes de la @`);
  }
  return ascii;
}

function copyAddresses(text: string): string[] {
  const addresses = text.split(/[\s,;]+/).filter(Boolean);
  if (addresses.length > MAX_COPIES) throw new Refusal(400, 'Demasiadas direcciones en copia');
  return addresses.map((address) => recipient(address, 'Un correo en copia'));
}

/**
 * Builds the signed report, mails it and closes the appointment, once. Every
 * refusal is an HTTP error: the caller takes any `Result` in a 200 reply as success.
 */
export const checkout: Endpoint = {
  access: 'session',
  isAsync: true,
  async handle(context) {
    const { db, fields, files, technician, now, state } = context;
    const appointment = ownAppointment(context, 'CitaID');
    // The report carries the ticket's title and solution: only the appointment's own ticket may go to its customer.
    if (fields.required('Ticket_ID') !== appointment.Tik_Rel_ID) throw new Refusal(400, 'El ticket no es el de la cita');
    const ticket = findTicket(db, appointment.Tik_Rel_ID);
    if (!ticket) throw new Refusal(404, 'El ticket no existe');
    const templateId = fields.text('Template_ID').trim();
    const templates = catalogues(db).PdfTemplates;
    const template = templateId ? templates.find((entry) => entry.Template_ID === templateId) : templates[0];
    if (!template) throw new Refusal(400, 'La plantilla no existe');
    const correo = recipient(fields.required('correo'), 'El correo');
    const cc = copyAddresses(fields.text('correocc'));
    const latitud = fields.number('latitud', -90, 90);
    const longitud = fields.number('longitud', -180, 180);
    const fupdate = fields.date('fupdate');
    const signed = checkoutTime(context, appointment, fupdate);
    const firma = files.get('Firma');
    if (!firma) throw new Refusal(400, 'Falta la firma');
    if (!firma.data.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Refusal(400, 'La firma no es una imagen PNG');
    const problem = signatureProblem(firma.data);
    if (problem) throw new Refusal(400, problem);
    if (isClosed(appointment)) throw new Refusal(409, CLOSED_MESSAGE);
    if (state.checkoutsUnderWay.has(appointment.CitaID)) throw new Refusal(409, 'El cierre de esta cita ya está en curso', 5);
    if (!state.reportsPerAppointment.isAllowed(appointment.CitaID, now) || !state.reportsPerTechnician.isAllowed(technician.uid, now)) {
      throw new Refusal(429, 'Demasiados informes en poco tiempo; intente de nuevo en un minuto', 60);
    }
    state.reportsPerAppointment.record(appointment.CitaID, now);
    state.reportsPerTechnician.record(technician.uid, now);

    state.checkoutsUnderWay.add(appointment.CitaID);
    try {
      return await closeWithReport(context, appointment, ticket, template.Template_name, { correo, cc, latitud, longitud, fupdate, signed, firma: firma.data });
    } finally {
      state.checkoutsUnderWay.delete(appointment.CitaID);
    }
  },
};

/**
 * The checkout's one time, which the report, the stored check-out date and
 * the mail all take: its `evTime` where it carries one (the time of
 * signature, on the day of `fupdate`); otherwise its date, and the arrival
 * as the time of signature when that date is today (a checkout sent days late
 * does not tell its time). It lies neither in the future nor before the
 * visit's last stage. Refusals are HTTP errors, as every refusal of the checkout.
 */
function checkoutTime(context: SessionContext, appointment: AppointmentRow, fupdate: string): { shown: string; signedAt: string } {
  const at = changeTime(context, 400);
  const hasTime = context.fields.optional('evTime').trim() !== '';
  if (hasTime && !at.startsWith(`${fupdate} `)) throw new Refusal(400, `La hora de la firma (${at}) no es del día del cierre (${fupdate})`);
  if (!hasTime && fupdate > formatDate(new Date(context.now.getTime() + FUTURE_LEEWAY_MS))) throw new Refusal(400, 'La fecha del cierre está en el futuro');
  const time = hasTime ? { shown: at, signedAt: at } : { shown: fupdate, signedAt: at.startsWith(`${fupdate} `) ? at : '' };
  const previous = previousStage(appointment, 4);
  // Without its time of day, a checkout is only before the last stage when its day is.
  if (previous && (time.signedAt ? time.signedAt < previous.at : fupdate < previous.at.slice(0, 10))) {
    throw new Refusal(400, earlierThan(previous, 'del cierre'));
  }
  return time;
}

type Checkout = { correo: string; cc: string[]; latitud: number; longitud: number; fupdate: string; signed: { shown: string; signedAt: string }; firma: Buffer };

async function closeWithReport(
  { db, technician, now, config, state }: SessionContext,
  appointment: AppointmentRow,
  ticket: TicketRecord,
  templateName: string,
  { correo, cc, latitud, longitud, fupdate, signed, firma }: Checkout,
): Promise<Reply> {
  const activity = activityRecord(appointment, now);
  let pdf: Uint8Array;
  try {
    pdf = await state.reports.build({
      templateName,
      company: technician.Company,
      technician: technician.Nombres,
      activity,
      ticket,
      // The request's own date (and time, where it tells), never the arrival's: a checkout may be sent late.
      checkoutDate: signed.shown,
      position: { latitud, longitud },
      signaturePng: firma,
    });
  } catch (failure) {
    if (failure instanceof ReportFailure) throw new Refusal(400, failure.message);
    throw failure;
  }
  const filename = `informe-cita-${appointment.CitaID}.pdf`;
  const file = sendToOutbox(config.outboxDir, `cita-${appointment.CitaID}`, {
    from: SENDER,
    to: correo,
    cc,
    subject: `${templateName} – Cita ${appointment.CitaID} – ${appointment.Cuenta}`,
    text: [
      'Estimado(a):',
      '',
      `Adjuntamos el informe de la visita "${appointment.Asunto}" realizada el ${signed.shown} en ${appointment.Localizacion}.`,
      `Técnico: ${technician.Nombres}. Ticket ${ticket.Tik_Nro}: ${ticket.Tik_Status}.`,
      '',
      technician.Company,
    ].join('\n'),
    attachment: { filename, contentType: 'application/pdf', data: pdf },
    date: now,
  });
  updateRow(db, 'appointments', 'CitaID', appointment.CitaID, {
    Estado: CLOSED_STATE,
    EstadoFlag: '4',
    FH_salida: fupdate,
    Duracion_efectiva: minutesBetween(appointment.FH_iniWork, signed.signedAt),
  });
  // Lines printed before the JSON, as a PHP script does; the caller looks for the array.
  const output = [
    `Informe ${filename} generado (${pdf.length} bytes)`,
    `Correo ${path.basename(file)} enviado a ${[correo, ...cc].join(', ')}`,
    JSON.stringify([{ Result: '0', Nuevo_estado: CLOSED_STATE }]),
  ];
  return { text: output.join('\n') };
}
