// A visit's write carries where it was made: without a position nothing is sent,
// and the technician is told why (with a way to the settings after a refusal).
import { tellPositionFailure } from '../components/PositionNotices/positionNotices';
import { getCurrentLocation, type Position } from '../utils/location';

/** The position for a write, or null once the technician has been told why there is none. */
export async function positionForWrite(): Promise<Position | null> {
  try {
    return await getCurrentLocation();
  } catch (error) {
    tellPositionFailure(error);
    return null;
  }
}
