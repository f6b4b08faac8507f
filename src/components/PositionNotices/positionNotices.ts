// What the technician is told of a position: why there is none, with a way to
// the settings where a refused permission is granted again; and, once per
// start, that the phone gives only an approximate one.
import { canOpenAppSettings, openAppSettings } from '../../utils/appSettings';
import { APPROXIMATE_POSITION, PositionError, positionNotice, subscribeApproximatePosition } from '../../utils/location';
import { showAlert } from '../alerts';
import { showNotice } from '../NoticeBand/noticeBand';

export const OPEN_SETTINGS = 'Abrir ajustes';
export const LOCATION_SETTINGS_HINT = 'Permite el acceso a la ubicación en los ajustes para registrar la visita.';

const settingsButtons = (dismiss: string) => [
  { text: dismiss, style: 'cancel' as const },
  { text: OPEN_SETTINGS, onPress: openAppSettings },
];

/** Tells why `getCurrentLocation` gave no position. */
export function tellPositionFailure(error: unknown): void {
  const notice = positionNotice(error);
  if (canOpenAppSettings && error instanceof PositionError && error.reason === 'denied') {
    showAlert(notice, LOCATION_SETTINGS_HINT, settingsButtons('Cancelar'), true);
    return;
  }
  showNotice(notice, 'warn');
}

let hasToldApproximate = false;

// An alert rather than the band: the write's own outcome takes the band a moment later.
subscribeApproximatePosition(() => {
  if (hasToldApproximate) return;
  hasToldApproximate = true;
  showAlert('Ubicación aproximada', APPROXIMATE_POSITION, canOpenAppSettings ? settingsButtons('Continuar') : undefined, true);
});
