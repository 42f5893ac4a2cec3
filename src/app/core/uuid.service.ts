import { Injectable, inject } from '@angular/core';
import { UUID_SOURCE } from './platform/uuid-source';
import { newUuid } from './uuid';

/** Identifiers written on the phone before a record's first send. */
@Injectable({ providedIn: 'root' })
export class UuidService {
  private readonly source = inject(UUID_SOURCE);

  newUuid(): string {
    return newUuid(this.source);
  }
}
