// The visit report, one or more A4 pages drawn with the standard fonts.
import { PDFDocument, type PDFFont, type PDFPage, rgb, StandardFonts } from 'pdf-lib';

import type { ActivityRecord, TicketRecord } from '../records';

export type ReportData = {
  templateName: string;
  company: string;
  technician: string;
  activity: ActivityRecord;
  ticket: TicketRecord;
  checkoutDate: string;
  position: { latitud: number; longitud: number };
  signaturePng: Uint8Array;
};

const PAGE = { width: 595.28, height: 841.89, margin: 50 };
const BLUE = rgb(0.09, 0.28, 0.55);
const GREY = rgb(0.35, 0.35, 0.35);

/** Text the standard fonts can draw; characters outside their encoding become "?". */
function drawable(font: PDFFont, text: string): string {
  return [...text.replace(/\s/g, ' ')]
    .map((char) => {
      try {
        font.encodeText(char);
        return char;
      } catch {
        return '?';
      }
    })
    .join('');
}

function wrap(font: PDFFont, text: string, size: number, width: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split(/\r?\n/)) {
    let line = '';
    for (const word of drawable(font, paragraph).split(' ')) {
      const candidate = line ? `${line} ${word}` : word;
      if (line && font.widthOfTextAtSize(candidate, size) > width) {
        lines.push(line);
        line = word;
      } else {
        line = candidate;
      }
    }
    lines.push(line);
  }
  return lines;
}

const money = (value: string) => (value.trim() === '' ? '—' : `$ ${Number(value).toLocaleString('es-CL')}`);
const orDash = (value: string) => value.trim() || '—';

export async function buildReport(data: ReportData): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(`${data.templateName} – Cita ${data.activity.CitaID}`);
  pdf.setAuthor(data.company);
  pdf.setCreator(data.company);
  pdf.setLanguage('es-CL');
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const signature = await pdf.embedPng(data.signaturePng);

  let page: PDFPage = pdf.addPage([PAGE.width, PAGE.height]);
  let y = PAGE.height - PAGE.margin;
  const room = (height: number) => {
    if (y - height < PAGE.margin) {
      page = pdf.addPage([PAGE.width, PAGE.height]);
      y = PAGE.height - PAGE.margin;
    }
  };
  const write = (text: string, options: { size?: number; font?: PDFFont; x?: number; color?: typeof GREY } = {}) => {
    const { size = 10, font = regular, x = PAGE.margin, color = rgb(0, 0, 0) } = options;
    for (const line of wrap(font, text, size, PAGE.width - PAGE.margin - x)) {
      room(size + 4);
      page.drawText(line, { x, y: y - size, size, font, color });
      y -= size + 4;
    }
  };
  const section = (title: string) => {
    y -= 8;
    room(30);
    write(title.toUpperCase(), { size: 11, font: bold, color: BLUE });
    page.drawLine({ start: { x: PAGE.margin, y: y + 1 }, end: { x: PAGE.width - PAGE.margin, y: y + 1 }, thickness: 0.5, color: BLUE });
    y -= 4;
  };
  const row = (label: string, value: string) => {
    const top = y;
    write(`${label}:`, { font: bold });
    y = top;
    write(value, { x: PAGE.margin + 150 });
  };

  const { activity, ticket } = data;
  write(data.templateName, { size: 18, font: bold, color: BLUE });
  write(`${data.company} · Informe de la cita ${activity.CitaID}`, { size: 10, color: GREY });

  section('Cita');
  row('Asunto', activity.Asunto);
  row('Tipo', orDash(activity.Tipo));
  row('Cliente', activity.Cuenta);
  row('Contacto', activity.Contacto);
  row('Dirección', activity.Localizacion);
  row('Programada', `${activity.Date_start} ${activity.Hra_start} – ${activity.Date_fin} ${activity.Hra_fin}`);
  row('Técnico', data.technician);
  row('Descripción', orDash(activity.Descripcion));

  section('Registro de la visita');
  row('Inicio de viaje', orDash(activity.FH_iniViaje));
  row('Llegada (check in)', orDash(activity.FH_llegada));
  row('Inicio de trabajo', orDash(activity.FH_iniWork));
  row('Cierre (check out)', data.checkoutDate);
  row('Posición de cierre', `${data.position.latitud}, ${data.position.longitud}`);

  section('Costos');
  row('Costo de viaje', money(activity.Cita_TripCost));
  row('Otros costos', money(activity.Cita_otherCosts));

  section(`Ticket ${ticket.Tik_Nro}`);
  row('Título', ticket.Tik_Title);
  row('Estado', ticket.Tik_Status);
  row('Solución', orDash(ticket.Tik_Solucion));

  section('Firma del cliente');
  const scale = Math.min(220 / signature.width, 110 / signature.height, 1);
  const size = { width: signature.width * scale, height: signature.height * scale };
  room(size.height + 24);
  page.drawImage(signature, { x: PAGE.margin, y: y - size.height, ...size });
  y -= size.height + 6;
  page.drawLine({ start: { x: PAGE.margin, y }, end: { x: PAGE.margin + 220, y }, thickness: 0.5, color: GREY });
  y -= 2;
  write(activity.Contacto, { size: 9, color: GREY });

  return pdf.save();
}
