/**
 * Holds the Spanish texts the login page shows as error notices, and the results a login can end
 * with.
 */
export const LoginTexts = {
  authError: 'Error de autenticación',
  serverUnreachable:
    'No se pudo conectar con el servidor. El modo offline puede usarse después de un inicio de sesión online.',
  offlineNeverOnline: 'Debe iniciar sesión online al menos una vez para usar el modo offline.',
  offlineWrong: 'Falla en la autenticacion OffLine',
} as const;

export type LoginResult = 'error' | 'ok' | 'blocked';
