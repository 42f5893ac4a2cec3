import type { DevicePosition } from './platform/position-source';
import { LOCATION_UNAVAILABLE, PERMISSION_DENIED } from './position-failures';

/** How long the platform gets to answer, and how long our own timer waits. */
export const TIMEOUT_MS = 8000;
/** A save may still use a position this old when a fresh one cannot be had. */
export const LAST_POSITION_MAX_AGE_MS = 1800000;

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

/** The two failures the seller can do something about (wait for a fix, grant the permission). */
export function isLocationFailure(error: unknown): boolean {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return message === LOCATION_UNAVAILABLE || message === PERMISSION_DENIED;
}
