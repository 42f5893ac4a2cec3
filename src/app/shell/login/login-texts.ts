export const LoginTexts = {
  authError: 'Error de autenticación',
  offlineNeverOnline: 'Debe iniciar sesión online al menos una vez para usar el modo offline.',
  offlineWrong: 'Falla en la autenticacion OffLine',
} as const;

export type LoginResult = 'error' | 'ok' | 'blocked';
