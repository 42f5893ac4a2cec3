import { ONLINE_ONLY_TEXT } from '../clients-api.service';

/** The notices of the clients page. */
export const ClientsTexts = {
  loadFailed: 'Error de carga de datos, listado de clientes desactualizado',
  onlineOnly: ONLINE_ONLY_TEXT,
  deleteFallback: 'No se pudo eliminar el documento.',
  listRefusedFallback: 'El servidor no envió el listado de clientes.',
} as const;
