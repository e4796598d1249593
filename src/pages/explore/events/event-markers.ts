import { LatLng } from '../../../platform/maps';
import { EventRows } from '../../../providers/event-record';

/** Where the map puts a marker: every event whose latitude and longitude are numbers; the others have none. */
export function markerPositions(rows: EventRows): LatLng[] {
  const positions: LatLng[] = [];
  for (const event of rows.flat()) {
    const { latitude: lat, longitude: lng } = event;
    if (typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng)) {
      positions.push({ lat, lng });
    }
  }
  return positions;
}
