import { isPlainRecord, readNumber } from '../db/records';

export interface ClientPosition {
  latitude: number;
  longitude: number;
  accuracy: number | null;
}

export type PositionReading = { clientId: number; position: ClientPosition } | { error: string };

const positiveId = (value: unknown): number | null => {
  const n = readNumber(value);
  return n !== null && Number.isInteger(n) && n > 0 ? n : null;
};

/** The client comes from the path; the app sends client_id 0 in the body then, so the body's id only stands in when the path has none. */
export function readClientPosition(pathId: unknown, body: unknown): PositionReading {
  if (!isPlainRecord(body))
    return { error: 'Se esperaba un objeto con latitude, longitude y accuracy.' };
  const clientId = positiveId(pathId) ?? positiveId(body['client_id']);
  if (clientId === null) return { error: 'Falta el cliente de la ubicación.' };
  const latitude = readNumber(body['latitude']);
  const longitude = readNumber(body['longitude']);
  const accuracy = readNumber(body['accuracy']);
  if (latitude === null || latitude < -90 || latitude > 90)
    return { error: 'La latitud no es válida.' };
  if (longitude === null || longitude < -180 || longitude > 180)
    return { error: 'La longitud no es válida.' };
  if (accuracy !== null && accuracy < 0) return { error: 'La precisión no es válida.' };
  return { clientId, position: { latitude, longitude, accuracy } };
}
