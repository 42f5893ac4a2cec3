import { Position, PositionFields, isLocationFailure, positionFields } from '../core/position';
import { isPlainObject } from '../core/values';
/** What capturing a client's location sends, says and answers, page by page. */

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
  if (!isPlainObject(client)) return null;
  const c = client;
  const coord = (v: unknown): AnsweredCoord =>
    typeof v === 'number' || typeof v === 'string' ? v : null;
  return {
    latitude: coord(c['latitude']),
    longitude: coord(c['longitude']),
    accuracy: coord(c['accuracy']),
  };
}
