import type { OtherSellerPending } from '../../core/queue-rules';

/** The warning shown after a login when other sellers' records wait on this device. */
export function otherSellersNotice(entries: readonly OtherSellerPending[]): string | null {
  if (!entries.length) return null;
  const parts = entries.map((e) => `${e.count} del vendedor ${e.sellerCode}`).join(', ');
  return `Hay registros offline pendientes de otros vendedores (${parts}). Se sincronizarán cuando ese vendedor inicie sesión y sincronice.`;
}
