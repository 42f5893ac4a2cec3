/** What the scanner says to the seller. */
export const SCANNER_TEXTS = {
  title: 'Escanear código de barras',
  aim: 'Apunte la cámara al código de barras del producto.',
  opening: 'Abriendo la cámara…',
  noCamera:
    'No se pudo abrir la cámara. Revise el permiso de la cámara o busque el producto por nombre o código.',
  noReader: 'No se pudo cargar el lector de códigos. Busque el producto por nombre o código.',
} as const;
