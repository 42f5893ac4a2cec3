/** The notices of client registration. */
export const RegisterClientTexts = {
  onlineOnly: 'El registro de clientes nuevos debe ser ONLINE',
  formInvalid: 'Debe introducir los campos requeridos ',
  registered: 'Cliente registrado exitosamente.',
  updated: 'El cliente ya estaba registrado; sus datos se actualizaron.',
  noNetwork: 'Sin conexión a Internet: el cliente no se registró. Intente de nuevo con conexión.',
  refusedFallback: 'El servidor no registró el cliente. Intente de nuevo.',
  documentsSent: 'Documentos registrados exitosamente.',
  noDocuments: 'Agregue al menos un documento antes de guardar.',
  documentsNotOnline:
    'Los documentos se envían solo en modo ONLINE y con conexión; quedaron en esta página sin enviar.',
  documentsRefusedFallback: 'El servidor no recibió los documentos.',
  missingLists: (names: string[]) =>
    `Faltan las listas de ${names.join(', ')}; se cargan en modo ONLINE con conexión.`,
} as const;

/** Which chosen documents did not go, by kind label and own file name. */
export function notSentText(documents: readonly { label: string; name: string }[]): string {
  const list = documents.map((d) => `${d.label} (${d.name})`).join(', ');
  return `El cliente quedó registrado; no se enviaron: ${list}.`;
}
