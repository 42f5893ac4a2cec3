/** Notices shared by every page that saves a record online or into a queue. */
export const NO_CONNECTION_TEXT =
  'Se sugiere acticar el modo Off-Line, o tener una conexión a Internet estable.';
export const FORM_ERRORS_TEXT =
  'Hay errores en el formulario, por favor verifique antes de continuar';
export const LOCATION_DENIED_SAVE_TEXT =
  'Error: No se pudo obtener la ubicación. Por favor, asegúrate de que los permisos de geolocalización estén activados.';
export const LOCATION_UNEXPECTED_TEXT = 'Ocurrió un error inesperado al acceder a la ubicación.';
/** What pressing again does after a record was kept but its photos were not. */
export const PRESS_AGAIN_FOR_PHOTOS = ' Pulse de nuevo para enviar las imágenes.';
