import { logInfo } from '../utils/log';

const ESC = '\u001b';

export const EMOJI = {
  fire: '\u{1F525}',
  rocket: '\u{1F680}',
  partyPopper: '\u{1F389}',
  outbox: '\u{1F4E4}',
} as const;

function background(color: string): string {
  if (color === 'red') return `${ESC}[41m`;
  if (color === 'green') return `${ESC}[42m`;
  return `${ESC}[44m`;
}

/** One coloured banner line: red, green, or blue for any other colour. */
export function logs(text: string, color: string, emoji = ''): void {
  const icon = emoji ? `${emoji} ` : '';
  logInfo(`${background(color)}${ESC}[1m${ESC}[37m${icon}${text}${ESC}[0m`);
}

const blanks = (count: number) => ' '.repeat(count);

export const BANNER = {
  url: `${blanks(23)}URL${blanks(23)}`,
  dataToSend: `${blanks(18)}DATA TO SEND${blanks(19)}`,
  dataResponse: `${blanks(18)}DATA RESPONSE${blanks(18)}`,
  inicioDataEnvio: `${blanks(15)}INICIO DATA ENVIO${blanks(15)}`,
  finalDataResponse: `${blanks(15)}FINAL DATA RESPONSE${blanks(15)}`,
} as const;
