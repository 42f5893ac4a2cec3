import { Injectable, inject } from '@angular/core';
import { UNEXPECTED_FAILURE_TEXT, failureText } from '../core/api-failure';
import { ApiService } from '../core/api.service';
import { AuthService } from '../core/auth.service';
import { LoadingService } from '../core/loading.service';
import { LocationService } from '../core/location.service';
import { NoticeService, NoticeStyles } from '../core/notice.service';
import { OfflineQueueService } from '../core/offline-queue.service';
import { NETWORK_STATUS } from '../core/platform/network-status';
import { Position, isLocationFailure } from '../core/position';
import { StorageKeys } from '../core/storage-keys';
import { StoredModeService } from '../core/stored-mode.service';
import {
  AnsweredClientCoords,
  AnsweredCoord,
  CLIENT_LOCATION_TEXTS,
  LocationPage,
  answeredClientCoords,
  buildClientLocationBody,
  positionFailureText,
} from './client-location';

/** The part of a client record the location capture reads and fills. */
export interface LocatableClient {
  id: number | string;
  latitude?: AnsweredCoord;
  longitude?: AnsweredCoord;
  accuracy?: AnsweredCoord;
}

export type ClientLocationResult =
  | 'registered'
  | 'queued'
  | 'no_network'
  | 'location_error'
  | 'unexpected_error'
  | 'request_error'
  | 'refused'
  | 'storage_error';

export interface ClientLocationOutcome {
  result: ClientLocationResult;
  /** What the backend recorded for the client (online success only). */
  coords?: AnsweredClientCoords | null;
}

const NOTICE_SHORT_MS = 2000;

/**
 * Records the device position as a client's location from the order and activity pages:
 * sent now in online mode, queued with the other offline records in offline mode.
 */
@Injectable({ providedIn: 'root' })
export class ClientLocationService {
  private readonly location = inject(LocationService);
  private readonly network = inject(NETWORK_STATUS);
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly queue = inject(OfflineQueueService);
  private readonly mode = inject(StoredModeService);
  private readonly notices = inject(NoticeService);
  private readonly loading = inject(LoadingService);

  /**
   * Records the device position as the client's location: sent to the backend in
   * online mode with a network, queued in offline mode, refused in online mode
   * without one. An online success fills the client's coordinates.
   */
  clientLocation(client: LocatableClient, page: LocationPage): Promise<ClientLocationOutcome> {
    return this.loading.during(async () => {
      try {
        const connected = await this.isConnected();
        const online = await this.mode.getStatusStorage();
        if (!online) return await this.queueClientLocation(client, page);
        if (!connected) {
          await this.notices.show(
            CLIENT_LOCATION_TEXTS[page].noNetwork,
            NoticeStyles.error,
            NOTICE_SHORT_MS,
          );
          return { result: 'no_network' };
        }
        return await this.sendClientLocation(client, page);
      } catch (error) {
        console.log('No se pudo registrar la ubicación del cliente', error);
        await this.notices.show(CLIENT_LOCATION_TEXTS[page].unexpected, NoticeStyles.error);
        return { result: 'unexpected_error' };
      }
    });
  }

  private async isConnected(): Promise<boolean> {
    try {
      return (await this.network.getStatus()).connected;
    } catch (error) {
      // Unknown network: never claim a connection we cannot vouch for.
      console.log('No se pudo leer el estado de la red', error);
      return false;
    }
  }

  /** Asks the position strictly; on failure shows the page's notice and gives the outcome. */
  private async positionOrNotice(
    page: LocationPage,
    online: boolean,
  ): Promise<Position | ClientLocationOutcome> {
    try {
      return await this.location.getPositionStrict();
    } catch (error) {
      console.log(CLIENT_LOCATION_TEXTS[page].log, error);
      await this.notices.show(positionFailureText(page, online, error), NoticeStyles.error);
      return { result: isLocationFailure(error) ? 'location_error' : 'unexpected_error' };
    }
  }

  private async sendClientLocation(
    client: LocatableClient,
    page: LocationPage,
  ): Promise<ClientLocationOutcome> {
    const texts = CLIENT_LOCATION_TEXTS[page];
    const token = await this.auth.getToken();
    const position = await this.positionOrNotice(page, true);
    if (!isPosition(position)) return position;

    let answer: unknown;
    try {
      answer = await this.api.update(
        'clients-location',
        client.id,
        buildClientLocationBody(position, 0),
        { token },
      );
    } catch (error) {
      console.log('Error al registrar la ubicación del cliente:', error);
      await this.notices.show(failureText(error), NoticeStyles.error);
      return { result: 'request_error' };
    }

    const refusal = refusalText(answer);
    if (refusal) {
      console.log('Error al registrar la ubicación del cliente:', refusal);
      await this.notices.show(refusal, NoticeStyles.error);
      return { result: 'refused' };
    }
    const coords = answeredClientCoords(answer);
    if (coords) Object.assign(client, coords);
    await this.notices.show(texts.registered, NoticeStyles.success, NOTICE_SHORT_MS);
    return { result: 'registered', coords };
  }

  private async queueClientLocation(
    client: LocatableClient,
    page: LocationPage,
  ): Promise<ClientLocationOutcome> {
    const texts = CLIENT_LOCATION_TEXTS[page];
    const position = await this.positionOrNotice(page, false);
    if (!isPosition(position)) return position;
    try {
      await this.queue.append(
        StorageKeys.currentPositionOff,
        buildClientLocationBody(position, client.id),
      );
    } catch (error) {
      console.log('No se pudo guardar la ubicación pendiente', error);
      await this.notices.show(texts.storageFailed, NoticeStyles.error);
      return { result: 'storage_error' };
    }
    // The client's own coordinates stay empty until the backend has them.
    await this.notices.show(texts.queued, NoticeStyles.success, NOTICE_SHORT_MS);
    return { result: 'queued' };
  }
}

function isPosition(value: Position | ClientLocationOutcome): value is Position {
  return 'coords' in value;
}

/** A backend that answers with `error` refused the record, whatever the status. */
function refusalText(answer: unknown): string | null {
  const error = (answer as { error?: unknown } | null | undefined)?.error;
  if (typeof error === 'string' && error.trim()) return error;
  return error ? UNEXPECTED_FAILURE_TEXT : null;
}
