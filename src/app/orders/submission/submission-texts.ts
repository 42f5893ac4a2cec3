/** What the seller reads while an order is sent or queued. */
export const SubmissionTexts = {
  created: 'Pedido generado con exito',
  queued: 'Pedido registrado y pendiente por sincronizar.',
  storageFailed: 'No se pudo guardar la cotización en el dispositivo. Intente de nuevo.',
  postFailed: 'Ocurrió un error al procesar el pedido',
  locationRetry: 'Error: No se pudo obtener la ubicación. Por favor, intente nuevamente.',
} as const;
