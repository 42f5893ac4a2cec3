/*
 * Holds the Spanish notice texts the registration page shows, with the online-only wording shared
 * with the clients API service.
 */
import { ONLINE_ONLY_TEXT } from '../clients-api.service';

/** The notices of client registration. */
export const RegisterClientTexts = {
  onlineOnly: ONLINE_ONLY_TEXT,
  formInvalid: 'Debe introducir los campos requeridos ',
  registered: 'Cliente registrado exitosamente.',
  updated: 'El cliente ya estaba registrado; sus datos se actualizaron.',
  noNetwork: 'Sin conexión a Internet: el cliente no se registró. Intente de nuevo con conexión.',
  refusedFallback: 'El servidor no registró el cliente. Intente de nuevo.',
  // Takes list labels, not keys: ['zonas', 'segmentos'] begins the text with "Faltan las listas de
  // zonas, segmentos;".
  missingLists: (names: string[]) =>
    `Faltan las listas de ${names.join(', ')}; se cargan en modo ONLINE con conexión.`,
} as const;
