/** What an offline login may end in: let in, refused (wrong name or password), or never possible here. */
export type OfflineLoginOutcome = 'ok' | 'wrong' | 'never-online';

/** Offline login: the name in any letter case, the password exactly. */
export function offlineCredentialsMatch(
  typedName: unknown,
  typedPassword: unknown,
  storedName: unknown,
  storedPassword: string | null,
): boolean {
  const name = typedName === null || typedName === undefined ? '' : String(typedName).toUpperCase();
  return (
    storedPassword !== null &&
    name === String(storedName).toUpperCase() &&
    typedPassword === storedPassword
  );
}

/** A phone can log in offline only after an online login left a session and a catalog or client list. */
export function hasOfflineData(userName: unknown, products: unknown, clients: unknown): boolean {
  const hasList = (value: unknown) => Array.isArray(value) && value.length > 0;
  return !!userName && (hasList(products) || hasList(clients));
}
