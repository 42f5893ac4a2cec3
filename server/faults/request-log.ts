export interface LoggedRequest {
  method: string;
  path: string;
  sellerId?: number;
  status?: number;
  at: string;
}

/** What reached the backend, kept only in test mode so tests can check who sent what. */
export class RequestLog {
  readonly entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > 20000) this.entries.splice(0, 5000);
  }

  clear(): void {
    this.entries.length = 0;
  }
}
