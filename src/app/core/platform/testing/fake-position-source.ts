import type { DevicePosition, PositionRequest, PositionSource } from '../position-source';

/** Answers with `next` (a position, an error, or 'never' to hang) and counts the requests. */
export class FakePositionSource implements PositionSource {
  next: DevicePosition | Error | 'never' = { latitude: 10.5, longitude: -66.9, accuracy: 12 };
  readonly requests: PositionRequest[] = [];

  getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    this.requests.push(request);
    const next = this.next;
    if (next === 'never') return new Promise(() => undefined);
    return next instanceof Error ? Promise.reject(next) : Promise.resolve({ ...next });
  }
}
