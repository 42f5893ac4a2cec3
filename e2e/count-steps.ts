import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { sellerToken } from './activity-steps';

/** Seller steps of the count form shared by its own browser tests and the chaos suite. */

export interface Unit {
  id: number;
  name: string;
}

export interface Product {
  code: string;
  description: string;
  units: Unit[];
}

/** The catalog as the seller's phone loads it. */
export async function catalog(request: APIRequestContext, base = ''): Promise<Product[]> {
  const answer = await request.get(`${base}/api/products-mobile`, {
    headers: { Authorization: `Bearer ${await sellerToken(request, base)}` },
  });
  return ((await answer.json()) as { products: Product[] }).products;
}

export interface Found {
  quantity: string;
  unit?: string;
  /** Day of the current month's calendar; the statuses follow the expiry rule. */
  expiryDay?: number;
  statuses?: string[];
}

export const picker = (page: Page) => page.locator('ion-modal app-inventory-products');

export async function searchPicker(page: Page, query: string) {
  await picker(page).locator('[data-field="search"] input').fill(query);
}

const today = new Date();

/** "Agregar Producto", the product the search finds first, what was found, "Agregar". */
export async function countProduct(
  page: Page,
  form: Locator,
  product: Product,
  query: string,
  found: Found,
) {
  await form.getByRole('button', { name: 'Agregar Producto' }).click();
  const modal = picker(page);
  await expect(modal.getByText('Agregar Producto')).toBeVisible();
  await searchPicker(page, query);
  await modal
    .locator('.results ion-item')
    .filter({ hasText: new RegExp(product.code, 'i') })
    .first()
    .click();
  await expect(modal.getByText('Tocar para cambiar producto')).toBeVisible();
  await modal.locator('[data-field="amount"] input').fill(found.quantity);
  if (found.unit) {
    await modal.locator('ion-select[data-field="unit"]').click();
    await page.locator('ion-popover').getByRole('radio', { name: found.unit }).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
  }
  if (found.expiryDay) {
    await modal.locator('[data-field="expiration_date"]').click();
    const datetime = page.locator('ion-datetime');
    const month = `[data-month="${today.getMonth() + 1}"][data-year="${today.getFullYear()}"]`;
    const day = datetime.locator(`button${month}[data-day="${found.expiryDay}"]`);
    // On a loaded machine the calendar's months may still be scrolling into place when the tap
    // comes, and it lands on the same spot of the next month (seen: 22/01 for 25/12), so the
    // day is tapped until it shows as chosen.
    await expect(async () => {
      await day.click();
      await expect(day).toHaveClass(/calendar-day-active/, { timeout: 1000 });
    }).toPass({ timeout: 15_000 });
    await datetime.getByRole('button', { name: 'Ok' }).click();
    await expect(datetime).toBeHidden();
  }
  if (found.statuses) {
    await modal.locator('ion-select[data-field="product_status"]').click();
    const alert = page.locator('ion-alert');
    for (const status of found.statuses)
      await alert.getByRole('checkbox', { name: status }).click();
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
  }
  await modal.getByRole('button', { name: 'Agregar' }).click();
  await expect(picker(page)).toHaveCount(0);
}
