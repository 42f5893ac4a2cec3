import { Injectable, inject } from '@angular/core';
import { POSITION_SOURCE } from './platform/position-source';
import { Position, TIMEOUT_MS, copyPosition, fallbackPosition, toPosition } from './position';
import { LOCATION_UNAVAILABLE } from './position-failures';

/**
 * The device position for saves and for locating a client's premises. One platform
 * request at a time: callers that ask while one is under way share its outcome.
 */
@Injectable({ providedIn: 'root' })
export class LocationService {
  private readonly source = inject(POSITION_SOURCE);

  private lastPosition: Position | null = null;
  private lastPositionAt = 0;
  private pending: Promise<Position> | null = null;

  /** A fresh position, or the platform's failure, or "location unavailable" after 8000 ms. */
  getPositionStrict(): Promise<Position> {
    if (!this.pending) {
      const request = this.requestPosition().finally(() => {
        if (this.pending === request) this.pending = null;
      });
      this.pending = request;
    }
    // Each caller gets its own copy so that one cannot change another's record.
    return this.pending.then(copyPosition);
  }

  /** For saves: never fails; falls back to a position of the last 30 minutes, else the empty one. */
  async getPosition(): Promise<Position> {
    try {
      return await this.getPositionStrict();
    } catch (error) {
      console.log('Ubicacion no disponible, se guarda sin ubicacion actual', error);
      return fallbackPosition(this.lastPosition, this.lastPositionAt, Date.now());
    }
  }

  private requestPosition(): Promise<Position> {
    return new Promise<Position>((resolve, reject) => {
      let settled = false;
      // Whichever of the timer and the platform comes first decides; the other is ignored.
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        finish();
      };
      const timer = setTimeout(
        () => settle(() => reject(new Error(LOCATION_UNAVAILABLE))),
        TIMEOUT_MS,
      );
      let answer: Promise<Parameters<typeof toPosition>[0]>;
      try {
        answer = this.source.getCurrentPosition({ timeout: TIMEOUT_MS, enableHighAccuracy: false });
      } catch (error) {
        settle(() => reject(error));
        return;
      }
      answer.then(
        (device) =>
          settle(() => {
            const position = toPosition(device);
            this.lastPosition = position;
            this.lastPositionAt = Date.now();
            resolve(position);
          }),
        (error) => settle(() => reject(error)),
      );
    });
  }
}
