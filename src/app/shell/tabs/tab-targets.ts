/** The tab bar, left to right. */
export const TABS = [
  { target: 'sale-order', label: 'Pedir', icon: 'cart-outline' },
  { target: 'sale-order-list', label: 'Pedidos', icon: 'list-outline' },
  { target: 'activity-list', label: 'Actividades', icon: 'calendar-outline' },
  { target: 'clients', label: 'Clientes', icon: 'people-outline' },
] as const;

export const ORDER_PAGE_URL = '/tabs/sale-order';

/** Leaving the order page for another tab may lose the cart, so it is confirmed first. */
export function needsLeaveConfirmation(currentUrl: string, target: string): boolean {
  return pathOf(currentUrl) === ORDER_PAGE_URL && target !== 'sale-order';
}

/**
 * Where the device's back button leads from a page with no tab of its own: back to the page
 * that opens it. From a tab page it leads nowhere (null).
 */
export function backTarget(currentUrl: string): string | null {
  return pathOf(currentUrl) === '/tabs/register-client' ? 'clients' : null;
}

function pathOf(url: string): string {
  return url.split(/[?#]/)[0];
}
