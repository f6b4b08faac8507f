import { readPosition, type Coordinate } from './coordinates';
import { CoordinatesCard } from './CoordinatesCard';
import { NoCoordinates } from './NoCoordinates';

export type MapPreviewProps = { latitude: Coordinate; longitude: Coordinate };

/** Browsers get no embedded map: the position and a way to open the map search. */
export function MapPreview({ latitude, longitude }: MapPreviewProps) {
  if (!readPosition(latitude, longitude)) return <NoCoordinates />;
  return <CoordinatesCard latitude={latitude} longitude={longitude} />;
}
