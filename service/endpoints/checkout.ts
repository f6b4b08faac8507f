import path from 'path';

import { updateRow } from '../db';
import type { Endpoint } from '../endpoint';
import { isEmail, Refusal } from '../form';
import { activityRecord, catalogues } from '../queries';
import { sendToOutbox } from '../report/mail';
import { buildReport } from '../report/pdf';
import { formatDateTime, minutesBetween } from '../time';
import { existingTicket } from './authoring';
import { CLOSED_STATE, ownAppointment } from './visit';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// Far above any phone's signature pad; a larger image would hold the service for long while drawn.
const MAX_SIGNATURE_SIDE = 4096;
const MAX_COPIES = 10;
const SENDER = { name: 'Servicio Técnico – Informes', address: 'informes@demo-servicio.test' };

/** A side of the image, by its header (the first chunk, IHDR), is out of bounds; a broken header is left to the decoder. */
function tooLarge(png: Buffer): boolean {
  if (png.length < 24 || png.toString('latin1', 12, 16) !== 'IHDR') return false;
  return png.readUInt32BE(16) > MAX_SIGNATURE_SIDE || png.readUInt32BE(20) > MAX_SIGNATURE_SIDE;
}

function copyAddresses(text: string): string[] {
  const addresses = text.split(/[\s,;]+/).filter(Boolean);
  if (addresses.length > MAX_COPIES) throw new Refusal(400, 'Demasiadas direcciones en copia');
  const wrong = addresses.find((address) => !isEmail(address));
  if (wrong !== undefined) throw new Refusal(400, `La dirección en copia no es válida: ${wrong}`);
  return addresses;
}

/**
 * Builds the signed report, mails it and closes the appointment. Every refusal
 * is an HTTP error: the caller takes any `Result` in a 200 reply as success.
 */
export const checkout: Endpoint = {
  access: 'session',
  async handle(context) {
    const { db, fields, files, technician, now, config } = context;
    const appointment = ownAppointment(context, 'CitaID');
    const ticket = existingTicket(db, fields.required('Ticket_ID'));
    const templateId = fields.text('Template_ID').trim();
    const templates = catalogues(db).PdfTemplates;
    const template = templateId ? templates.find((entry) => entry.Template_ID === templateId) : templates[0];
    if (!template) throw new Refusal(400, 'La plantilla no existe');
    const correo = fields.email('correo');
    const cc = copyAddresses(fields.text('correocc'));
    const latitud = fields.number('latitud', -90, 90);
    const longitud = fields.number('longitud', -180, 180);
    const fupdate = fields.date('fupdate');
    const firma = files.get('Firma');
    if (!firma) throw new Refusal(400, 'Falta la firma');
    if (!firma.data.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Refusal(400, 'La firma no es una imagen PNG');
    if (tooLarge(firma.data)) throw new Refusal(400, 'La imagen de la firma es demasiado grande');

    const activity = activityRecord(appointment, now);
    let pdf: Uint8Array;
    try {
      pdf = await buildReport({
        templateName: template.Template_name,
        company: technician.Company,
        technician: technician.Nombres,
        activity,
        ticket,
        checkoutDate: fupdate,
        position: { latitud, longitud },
        signaturePng: firma.data,
      });
    } catch {
      throw new Refusal(400, 'La firma no es una imagen PNG válida');
    }
    const filename = `informe-cita-${appointment.CitaID}.pdf`;
    const file = sendToOutbox(config.outboxDir, `cita-${appointment.CitaID}`, {
      from: SENDER,
      to: correo,
      cc,
      subject: `${template.Template_name} – Cita ${appointment.CitaID} – ${appointment.Cuenta}`,
      text: [
        'Estimado(a):',
        '',
        `Adjuntamos el informe de la visita "${appointment.Asunto}" realizada el ${fupdate} en ${appointment.Localizacion}.`,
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
      Duracion_efectiva: minutesBetween(appointment.FH_iniWork, formatDateTime(now)),
    });
    // Lines printed before the JSON, as a PHP script does; the caller looks for the array.
    const output = [
      `Informe ${filename} generado (${pdf.length} bytes)`,
      `Correo ${path.basename(file)} enviado a ${[correo, ...cc].join(', ')}`,
      JSON.stringify([{ Result: '0', Nuevo_estado: CLOSED_STATE }]),
    ];
    return { text: output.join('\n') };
  },
};
