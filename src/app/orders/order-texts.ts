/** The order page's own texts, as the seller reads them. */
export const OrderTexts = {
  noRecords: 'No se encontraron registros',
  loadingList: 'Cargando...',
  noClients: 'No se encontraron clientes',
  balance: 'El cliente tiene un saldo pendiente de: ',
  refreshed: 'Catálogo, clientes y líneas actualizados.',
  refreshNoNetwork: 'Se sugiere activar el modo Off-Line, o tener una conexión a Internet estable.',
  // Starts with a blank, like the other "No se agrego" texts, so a comparison with the displayed
  // text must allow for it.
  limitOnPlus: (max: number) =>
    ` No se agrego el producto, Ya tiene ${max} productos en el pedido.`,
  limitOnWrite: (code: string, max: number) =>
    ` No se agrego el producto ${code}, Ya tiene ${max} productos en el pedido.`,
  noPrice: (code: string) => ` No se agrego el producto ${code}, No tiene precio definido`,
  noUnit: (code: string) => ` No se agrego el producto ${code}, No tiene unidad definida`,
  // stockRefusal passes the stock as already read, so a product whose stock is null or empty reads
  // "Disponible: 0".
  stock: (code: string, stock: number) => `Stock insuficiente para ${code}. Disponible: ${stock}`,
  badQuantity: (code: string) =>
    `Cantidad no válida para ${code}: escriba un número entero mayor que cero.`,
  requiredFields: 'Debe introducir los campos requeridos ',
  notInCatalog: (code: string) => ` No se agrego el producto ${code}, Ya no está en el catálogo`,
  noLastOrder: 'El cliente no tiene pedidos anteriores.',
  // Only exactly 1 takes the singular; 0 would read "Se agregaron 0 productos", so a caller
  // wanting another text for nothing added must choose it before calling.
  repeated: (n: number) =>
    n === 1
      ? 'Se agregó 1 producto del último pedido.'
      : `Se agregaron ${n} productos del último pedido.`,
  referenceDataMissing:
    'No se pudo cargar moneda o tasa del día. Verifique conexión e intente de nuevo.',
} as const;
