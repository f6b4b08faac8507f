// Hands addresses to other applications. Nothing here waits for them or tells
// the caller how it went: the outcome is only logged.
import { Linking } from 'react-native';

import { logError, logInfo } from './log';
import { mapAppAddress } from './mapAddress';

type Coordinate = string | number;

export const mapSearchAddress = (latitude: Coordinate, longitude: Coordinate) =>
  `https://www.google.com/maps/search/?api=1&query=${latitude},${longitude}`;

async function openIfPossible(address: string, onUnsupported: () => Promise<void> | void) {
  if (await Linking.canOpenURL(address)) await Linking.openURL(address);
  else await onUnsupported();
}

function launch(work: Promise<void>, failureMessage: string): void {
  work.catch((error: unknown) => logError(failureMessage, error));
}

export function openEmailApp(email: string): void {
  launch(
    openIfPossible(`mailto:${email}`, () =>
      logInfo('No se puede abrir la aplicación de correo para:', email),
    ),
    'Error al intentar abrir la aplicación de correo',
  );
}

export function dialPhoneNumber(phone: string): void {
  launch(
    openIfPossible(`tel:${phone}`, () => logInfo('Teléfono no soportado para llamadas:', phone)),
    'Error al intentar abrir el marcador de teléfono',
  );
}

export function openMapApp(latitude: Coordinate, longitude: Coordinate): void {
  const webSearch = mapSearchAddress(latitude, longitude);
  const appAddress = mapAppAddress(String(latitude), String(longitude));
  const work = appAddress
    ? openIfPossible(appAddress, () => Linking.openURL(webSearch))
    : Linking.openURL(webSearch);
  launch(work, 'Error al intentar abrir la aplicación de mapas');
}

// Web addresses come from the service; any other scheme (javascript:, file:,
// intent:) could run code or reach the device, so it is never handed over.
function isWebAddress(url: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

export function openURL(url: string | null | undefined): void {
  if (!url) {
    logError('No se proporcionó una URL válida');
    return;
  }
  if (!isWebAddress(url)) {
    logError('No se puede abrir la URL:', url);
    return;
  }
  launch(
    openIfPossible(url, () => logError('No se puede abrir la URL:', url)),
    'Error al intentar abrir la URL:',
  );
}
