/*
 * Keeps credentials as plain text in a Map that tests can read directly; a name with no entry
 * reads as null.
 */
import type { CredentialStore } from '../credential-store';

export class MemoryCredentialStore implements CredentialStore {
  readonly data = new Map<string, string>();

  async get(name: string): Promise<string | null> {
    return this.data.get(name) ?? null;
  }

  async set(name: string, secret: string): Promise<void> {
    this.data.set(name, secret);
  }

  async remove(name: string): Promise<void> {
    this.data.delete(name);
  }
}
