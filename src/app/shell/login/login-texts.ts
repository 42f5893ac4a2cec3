export const LoginTexts = {
  authError: 'Error de autenticación',
  offlineNeverOnline: 'Debe iniciar sesión online al menos una vez para usar el modo offline.',
  offlineWrong: 'Falla en la autenticacion OffLine',
} as const;

export type LoginResult = 'error' | 'ok' | 'blocked';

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
