// Sending, for the stand-in: each message is written as an RFC 5322 file
// (MIME multipart, attachment in base64) into the outbox folder.
import { randomUUID } from 'crypto';
import fs from 'fs';
import path from 'path';

export type Mail = {
  from: { name: string; address: string };
  to: string;
  cc: string[];
  subject: string;
  text: string;
  attachment: { filename: string; contentType: string; data: Uint8Array };
  date: Date;
};

const CRLF = '\r\n';
const base64Lines = (data: Uint8Array | string) =>
  (Buffer.from(data).toString('base64').match(/.{1,76}/g) ?? []).join(CRLF);

// RFC 5322: lines of at most 998 characters, and 78 where the text allows it.
const LINE = 78;
// RFC 2047: an encoded word of at most 75 characters; 45 bytes of text give 60 of base64.
const WORD_BYTES = 45;

/** A header text; when it is not short ASCII, RFC 2047 encoded words, one per folded line. */
function headerText(text: string): string {
  if (/^[\x20-\x7e]*$/.test(text) && text.length <= LINE - 12) return text;
  const words: string[] = [];
  let word = '';
  for (const char of text) {
    if (Buffer.byteLength(word + char) > WORD_BYTES) {
      words.push(word);
      word = '';
    }
    word += char;
  }
  words.push(word);
  return words.map((part) => `=?UTF-8?B?${Buffer.from(part, 'utf8').toString('base64')}?=`).join(`${CRLF} `);
}

/** A header of addresses, folded between them so that no line passes 78 characters where an address fits. */
function addressHeader(name: string, addresses: string[]): string {
  const lines = [`${name}:`];
  addresses.forEach((address, index) => {
    const piece = ` ${address}${index < addresses.length - 1 ? ',' : ''}`;
    const last = lines.length - 1;
    if (lines[last] !== `${name}:` && lines[last].length + piece.length > LINE) lines.push(piece);
    else lines[last] += piece;
  });
  return lines.join(CRLF);
}

export function composeMessage(mail: Mail): string {
  const domain = mail.from.address.split('@')[1];
  const boundary = `=_informe_${randomUUID()}`;
  const { filename, contentType, data } = mail.attachment;
  const headers = [
    `From: ${headerText(mail.from.name)} <${mail.from.address}>`,
    addressHeader('To', [mail.to]),
    ...(mail.cc.length ? [addressHeader('Cc', mail.cc)] : []),
    `Subject: ${headerText(mail.subject)}`,
    `Date: ${mail.date.toUTCString().replace('GMT', '+0000')}`,
    `Message-ID: <${randomUUID()}@${domain}>`,
    'MIME-Version: 1.0',
    `Content-Type: multipart/mixed; boundary="${boundary}"`,
  ];
  const parts = [
    [
      'Content-Type: text/plain; charset=UTF-8',
      'Content-Transfer-Encoding: base64',
      '',
      base64Lines(mail.text),
    ],
    [
      `Content-Type: ${contentType}; name="${filename}"`,
      `Content-Disposition: attachment; filename="${filename}"`,
      'Content-Transfer-Encoding: base64',
      '',
      base64Lines(data),
    ],
  ];
  return [
    ...headers,
    '',
    'This is a multi-part message in MIME format.',
    ...parts.flatMap((part) => [`--${boundary}`, ...part]),
    `--${boundary}--`,
    '',
  ].join(CRLF);
}

/** Writes the message into the outbox and gives the file's path. */
export function sendToOutbox(outboxDir: string, name: string, mail: Mail): string {
  fs.mkdirSync(outboxDir, { recursive: true });
  const stamp = mail.date.toISOString().replace(/[-:.]/g, '');
  const file = path.join(outboxDir, `${stamp}-${name.replace(/[^A-Za-z0-9_-]/g, '_')}-${randomUUID().slice(0, 8)}.eml`);
  fs.writeFileSync(file, composeMessage(mail), { flag: 'wx' });
  return file;
}
