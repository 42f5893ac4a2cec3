import { Injectable, InjectionToken, inject } from '@angular/core';
import { ApiOptions, ApiService } from '../../app/core/api.service';
import { RequestFault } from './faults';

/** Header that carries one request's fault to the reference backend (test mode only). */
export const FAULT_HEADER = 'x-test-fault';

export interface SentRequest {
  path: string;
  body: unknown;
  headers: Readonly<Record<string, string>>;
  fault: RequestFault;
  sentAt: number;
}

/** The driver's side of the wire: picks each request's fault and sees every answer. */
export interface ChaosWire {
  faultFor(path: string, body: unknown): RequestFault;
  sent(request: SentRequest): void;
  /** May hold the answer back while the driver acts (e.g. queues records mid-run). */
  answered(request: SentRequest, answer: unknown): Promise<void>;
  failed(request: SentRequest, error: unknown): Promise<void>;
}

export const CHAOS_WIRE = new InjectionToken<ChaosWire>('CHAOS_WIRE');

/**
 * The app's own backend client with one fault attached to each request; what the services
 * do with the answer is untouched.
 */
@Injectable()
export class ChaosApiService extends ApiService {
  private readonly wire = inject(CHAOS_WIRE);

  override all<T = unknown>(path: string, options?: ApiOptions): Promise<T> {
    return this.through(path, undefined, options, (o) => super.all<T>(path, o));
  }

  override one<T = unknown>(path: string, id: string | number, options?: ApiOptions): Promise<T> {
    return this.through(path, undefined, options, (o) => super.one<T>(path, id, o));
  }

  override create<T = unknown>(path: string, body: unknown, options?: ApiOptions): Promise<T> {
    return this.through(path, body, options, (o) => super.create<T>(path, body, o));
  }

  override update<T = unknown>(
    path: string,
    id: string | number,
    body: unknown,
    options?: ApiOptions,
  ): Promise<T> {
    return this.through(path, body, options, (o) => super.update<T>(path, id, body, o));
  }

  private async through<T>(
    path: string,
    body: unknown,
    options: ApiOptions | undefined,
    call: (o: ApiOptions) => Promise<T>,
  ): Promise<T> {
    const fault = this.wire.faultFor(path, body);
    const headers: Record<string, string> = { ...options?.headers };
    // Always a rule, even an empty one: a request with none would take rules other suites armed per path.
    headers[FAULT_HEADER] = JSON.stringify(fault.rule ?? {});
    const request: SentRequest = { path, body, headers, fault, sentAt: Date.now() };
    this.wire.sent(request);
    let answer: T;
    try {
      answer = await call({
        ...options,
        headers,
        timeoutMs: fault.timeoutMs ?? options?.timeoutMs,
      });
    } catch (error) {
      await this.wire.failed(request, error);
      throw error;
    }
    await this.wire.answered(request, answer);
    return answer;
  }
}
