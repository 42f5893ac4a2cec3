/**
 * Protected storage for the one secret the app keeps: the password of the last
 * online login.
 */
export interface CredentialStore {
  get(name: string): Promise<string | null>;
  set(name: string, secret: string): Promise<void>;
  remove(name: string): Promise<void>;
}
