import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { TimeoutError, firstValueFrom, timeout } from 'rxjs';
import { environment } from '../../environments/environment';
import { ApiFailure } from './api-failure';
import { parseJsonInSlices } from './json-parse-in-slices';
import { DownloadProgress, resumableDownload } from './resumable-download';
import { decodeUtf8InSlices } from './utf8-in-slices';

export interface ApiOptions {
  /** The session's bearer token; a null or empty one sends no Authorization at all. */
  token?: string | null;
  headers?: Record<string, string>;
  timeoutMs?: number;
  /** Parse the answer a piece at a time (a list of thousands of records), not in one long task. */
  parseInSlices?: boolean;
}

/** A call that has had no answer for this long is given up and reported as a time-out. */
export const DEFAULT_TIMEOUT_MS = 30000;

type Method = 'GET' | 'POST' | 'PUT';

/** Joins a path and an encoded id with exactly one slash between them. */
export function recordPath(path: string, id: string | number): string {
  return `${path.endsWith('/') ? path : `${path}/`}${encodeURIComponent(String(id))}`;
}

/** The headers a call sends: the caller's, a JSON type for every body but a form, and the bearer token. */
export function requestHeaders(body: unknown, options: ApiOptions = {}): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(options.headers ?? {})) {
    // The browser must set a multipart type itself: it carries the boundary.
    if (body instanceof FormData && name.toLowerCase() === 'content-type') continue;
    headers[name] = value;
  }
  // Every body but a form is JSON (a text one already written; without this it would go as text/plain).
  if (
    body !== undefined &&
    !(body instanceof FormData) &&
    !Object.keys(headers).some((n) => n.toLowerCase() === 'content-type')
  ) {
    headers['Content-Type'] = 'application/json';
  }
  if (options.token) headers['Authorization'] = `Bearer ${options.token}`;
  return headers;
}

function parseBody(text: unknown): { ok: true; value: unknown } | { ok: false; raw: unknown } {
  if (typeof text !== 'string') return { ok: true, value: text ?? null };
  if (text.trim() === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false, raw: text };
  }
}

// Not `instanceof`: a buffer made in another realm (a worker, a test's window) is one all the same.
const isArrayBuffer = (value: unknown): value is ArrayBuffer =>
  Object.prototype.toString.call(value) === '[object ArrayBuffer]';

type ParsedBody = ReturnType<typeof parseBody>;

/** As `parseBody`, a piece at a time when asked: the long answer never holds the page in one task. */
function parseAnswer(text: unknown, inSlices: boolean): Promise<ParsedBody> {
  if (!inSlices || typeof text !== 'string' || text.trim() === '')
    return Promise.resolve(parseBody(text));
  return parseJsonInSlices(text).then(
    (value): ParsedBody => ({ ok: true, value }),
    (): ParsedBody => ({ ok: false, raw: text }),
  );
}

/** Every backend call of the app. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);

  all<T = unknown>(path: string, options?: ApiOptions): Promise<T> {
    return this.request<T>('GET', path, undefined, options);
  }

  one<T = unknown>(path: string, id: string | number, options?: ApiOptions): Promise<T> {
    return this.request<T>('GET', recordPath(path, id), undefined, options);
  }

  create<T = unknown>(path: string, body: unknown, options?: ApiOptions): Promise<T> {
    return this.request<T>('POST', path, body, options);
  }

  update<T = unknown>(
    path: string,
    id: string | number,
    body: unknown,
    options?: ApiOptions,
  ): Promise<T> {
    return this.request<T>('PUT', recordPath(path, id), body, options);
  }

  /** A file's bytes (a photo, a stored document) from a full address, with the session's token. */
  async file(url: string, options?: ApiOptions): Promise<Blob> {
    try {
      return await firstValueFrom(
        this.http
          .get(url, {
            headers: new HttpHeaders(requestHeaders(undefined, options)),
            responseType: 'blob',
          })
          .pipe(timeout({ first: options?.timeoutMs ?? DEFAULT_TIMEOUT_MS })),
      );
    } catch (error) {
      throw this.failureOf(error);
    }
  }

  /**
   * A long text answer read as it streams in: ended by silence rather than by its length,
   * tried again after a cut, and going on from the bytes received where the backend allows.
   */
  download(
    path: string,
    options: ApiOptions & { onProgress?: (progress: DownloadProgress) => void } = {},
  ): Promise<string> {
    return resumableDownload(`${environment.baseUrl}${path}`, {
      headers: requestHeaders(undefined, options),
      onProgress: options.onProgress,
      silenceMs: options.timeoutMs,
    });
  }

  private async request<T>(
    method: Method,
    path: string,
    body: unknown,
    options?: ApiOptions,
  ): Promise<T> {
    const headers = new HttpHeaders(requestHeaders(body, options));
    const timeoutMs = options?.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const url = `${environment.baseUrl}${path}`;
    const inSlices = options?.parseInSlices === true;
    let text: unknown;
    try {
      // Bytes when the answer is long: the client would decode them all in one task.
      text = inSlices
        ? await decodeUtf8InSlices(
            await firstValueFrom(
              this.http
                .request(method, url, { body, headers, responseType: 'arraybuffer' })
                .pipe(timeout({ first: timeoutMs })),
            ),
          )
        : await firstValueFrom(
            this.http
              .request(method, url, { body, headers, responseType: 'text' })
              .pipe(timeout({ first: timeoutMs })),
          );
    } catch (error) {
      throw this.failureOf(error);
    }
    const parsed = await parseAnswer(text, inSlices);
    // A 200 that is not JSON (a portal's login page, a proxy's notice) is no answer of ours.
    if (!parsed.ok) throw new ApiFailure(200, parsed.raw, 'invalid-response');
    return parsed.value as T;
  }

  private failureOf(error: unknown): ApiFailure {
    if (error instanceof ApiFailure) return error;
    if (error instanceof TimeoutError) return new ApiFailure(0, null, 'timeout');
    if (error instanceof HttpErrorResponse) {
      if (error.status === 0) return new ApiFailure(0, null, 'network');
      const body = isArrayBuffer(error.error) ? new TextDecoder().decode(error.error) : error.error;
      const parsed = parseBody(body);
      return new ApiFailure(error.status, parsed.ok ? parsed.value : parsed.raw, 'http');
    }
    return new ApiFailure(0, null, 'network');
  }
}
