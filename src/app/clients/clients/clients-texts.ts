/** The notices of the clients page. */
export const ClientsTexts = {
  loadFailed: 'Error de carga de datos, listado de clientes desactualizado',
  onlineOnly: 'El registro de clientes nuevos debe ser ONLINE',
  documentsSent: 'Documentos registrados exitosamente.',
  noDocuments: 'Agregue al menos un documento antes de guardar.',
  documentsNotOnline:
    'Los documentos se envían solo en modo ONLINE y con conexión; quedaron sin enviar.',
  documentsRefusedFallback: 'El servidor no recibió los documentos.',
  deleteFallback: 'No se pudo eliminar el documento.',
  listRefusedFallback: 'El servidor no envió el listado de clientes.',
} as const;
