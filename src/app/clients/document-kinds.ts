/** Document kinds of a new client: the button that adds one and the label it is listed under. */
export const DOCUMENT_KINDS = [
  { kind: 'acta', button: 'Acta constitutiva', label: 'Acta constitutiva' },
  { kind: 'sunagro', button: 'Códido en sunagro', label: 'Código en sunagro' },
  { kind: 'rif', button: 'R.I.F', label: 'R.I.F' },
  {
    kind: 'cedula',
    button: 'Cédula del representante legal',
    label: 'Cédula del representante legal',
  },
  {
    kind: 'rifRepresentante',
    button: 'R.I.F de Representante legal',
    label: 'R.I.F de Representante legal',
  },
  { kind: 'fac1', button: 'Factura Nro. 1', label: 'Factura Nro. 1' },
  { kind: 'fac2', button: 'Factura Nro. 2', label: 'Factura Nro. 2' },
  { kind: 'ref1', button: 'Referencia comercial Nro. 1', label: 'Referencia comercial Nro. 1' },
  { kind: 'ref2', button: 'Referencia comercial Nro. 2', label: 'Referencia comercial Nro. 2' },
  { kind: 'local', button: 'Imagen del local', label: 'Imagen del local' },
  {
    kind: 'devoluciones',
    button: 'Políticas de devoluciones',
    label: 'Políticas de devoluciones',
  },
] as const;

export type DocumentKind = (typeof DOCUMENT_KINDS)[number]['kind'];

export const OTHER_DOCUMENT_LABEL = 'Documento adjunto';

export function documentKindLabel(type: unknown): string {
  return DOCUMENT_KINDS.find((k) => k.kind === type)?.label ?? OTHER_DOCUMENT_LABEL;
}

/** Only a lower-case ".pdf" ending is shown as a document icon; anything else as a picture. */
export const isPdfName = (name: string | null | undefined): boolean =>
  typeof name === 'string' && name.endsWith('.pdf');
