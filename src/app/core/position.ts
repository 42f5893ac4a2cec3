import type { DevicePosition } from './platform/position-source';

/** How long the platform gets to answer, and how long our own timer waits. */
export const TIMEOUT_MS = 8000;
/** A save may still use a position this old when a fresh one cannot be had. */
export const LAST_POSITION_MAX_AGE_MS = 1800000;

export const LOCATION_UNAVAILABLE = 'location unavailable';
export const PERMISSION_DENIED = 'User denied location access';

export interface PositionCoords {
  latitude: number | null;
  longitude: number | null;
  accuracy: number | null;
}

export interface Position {
  coords: PositionCoords;
}

/** The coordinates a record carries: the position's three fields, or three nulls. */
export type PositionFields = PositionCoords;

export function emptyPosition(): Position {
  return { coords: { latitude: null, longitude: null, accuracy: null } };
}

/** Only the three coordinates of the platform's answer are kept. */
export function toPosition(device: DevicePosition): Position {
  return {
    coords: { latitude: device.latitude, longitude: device.longitude, accuracy: device.accuracy },
  };
}

export function copyPosition(position: Position): Position {
  return { coords: { ...position.coords } };
}

/**
 * The last position when it is recent enough, else the empty one. A negative age
 * means the clock was set back, so the real age is unknown and the position is not used.
 */
export function fallbackPosition(last: Position | null, obtainedAt: number, now: number): Position {
  if (!last) return emptyPosition();
  const age = now - obtainedAt;
  return age >= 0 && age <= LAST_POSITION_MAX_AGE_MS ? copyPosition(last) : emptyPosition();
}

export function positionFields(position: Position | null | undefined): PositionFields {
  const coords = position?.coords;
  return {
    latitude: coords?.latitude ?? null,
    longitude: coords?.longitude ?? null,
    accuracy: coords?.accuracy ?? null,
  };
}

export interface ClientLocationBody extends PositionFields {
  client_id: number | string;
}

/** Online the client's id travels in the path and the body says 0; a queued body names the client. */
export function buildClientLocationBody(
  position: Position,
  clientId: number | string,
): ClientLocationBody {
  return { ...positionFields(position), client_id: clientId };
}

/** The two failures the seller can do something about (wait for a fix, grant the permission). */
export function isLocationFailure(error: unknown): boolean {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return message === LOCATION_UNAVAILABLE || message === PERMISSION_DENIED;
}

export type LocationPage = 'sale-order' | 'activity';

export interface ClientLocationTexts {
  registered: string;
  noNetwork: string;
  queued: string;
  locationOnline: string;
  locationOffline: string;
  unexpected: string;
  storageFailed: string;
  log: string;
}

const RETRY = 'Error: No se pudo obtener la ubicación. Por favor, intente nuevamente.';

const COMMON_TEXTS = {
  registered: 'Ubicación Registrada.',
  noNetwork: 'Se sugiere acticar el modo Off-Line, o tener una conexión a Internet estable.',
  queued: 'Ubicación Pendiente por sincronizar.',
  locationOffline: RETRY,
  unexpected: 'Ocurrió un error inesperado al acceder a la ubicación.',
  storageFailed: 'No se pudo guardar la ubicación en el dispositivo.',
  log: 'Error al obtener la posición:',
} as const;

export const CLIENT_LOCATION_TEXTS: Record<LocationPage, ClientLocationTexts> = {
  'sale-order': { ...COMMON_TEXTS, locationOnline: RETRY },
  activity: {
    ...COMMON_TEXTS,
    locationOnline:
      'Error: No se pudo obtener la ubicación. Por favor, asegúrate de que los permisos de geolocalización estén activados.',
  },
};

/** The notice for a failed position request, by page and mode. */
export function positionFailureText(page: LocationPage, online: boolean, error: unknown): string {
  const texts = CLIENT_LOCATION_TEXTS[page];
  if (!isLocationFailure(error)) return texts.unexpected;
  return online ? texts.locationOnline : texts.locationOffline;
}

export type AnsweredCoord = number | string | null;

export interface AnsweredClientCoords {
  latitude: AnsweredCoord;
  longitude: AnsweredCoord;
  accuracy: AnsweredCoord;
}

/** The coordinates an answer of "clients-location" reports for the client, kept as they come. */
export function answeredClientCoords(answer: unknown): AnsweredClientCoords | null {
  const client = (answer as { client?: unknown } | null | undefined)?.client;
  if (!client || typeof client !== 'object') return null;
  const c = client as Record<string, unknown>;
  const coord = (v: unknown): AnsweredCoord =>
    typeof v === 'number' || typeof v === 'string' ? v : null;
  return {
    latitude: coord(c['latitude']),
    longitude: coord(c['longitude']),
    accuracy: coord(c['accuracy']),
  };
}
