/**
 * Spanish wording for the update notices, and how long the unrecoverable one lasts.
 */
export const UPDATE_READY_TEXT = 'Hay una nueva versión de la aplicación.';
export const UPDATE_BUTTON_TEXT = 'Actualizar';
export const UPDATE_LATER_TEXT = 'Después';
export const UPDATE_WAITING_TEXT =
  'La aplicación se actualizará en cuanto termine lo que está en curso.';
export const UNRECOVERABLE_TEXT =
  'La aplicación no puede seguir en esta versión y se recargará en un momento.';
/**
 * Also the least time recover() waits before it reloads.
 */
export const UNRECOVERABLE_NOTICE_MS = 4000;
