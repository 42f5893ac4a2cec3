/*
 * Covers moving between tabs: the question asked on leaving the order page, keyboard use with
 * accessibility checks along the way, and the lifetime of the order page. That page stays in the
 * DOM while other tabs are open and must be gone after a logout. The tests log in through the form
 * and follow progress by URL, so each step waits for the previous navigation to finish.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { leaveOrderPage } from './order-page';
import { DEMO, hook, submitLogin } from './support';

test.beforeEach(async ({ request }) => {
  await hook(request, '/__test/reset', {});
});

/**
 * `hasText` matches substrings and ignores case; "Pedir" and "Pedidos" do not contain one another,
 * so each label finds one tab.
 */
const tab = (page: import('@playwright/test').Page, label: string) =>
  page.locator('ion-tab-button').filter({ hasText: label });

test('leaving the order page for another tab asks first; other tabs change at once', async ({
  page,
}) => {
  await page.goto('/login');
  await submitLogin(page, DEMO.name, DEMO.password);
  await expect(page).toHaveURL(/\/tabs\/sale-order$/);
  await expect(tab(page, 'Pedir')).toHaveClass(/tab-selected/);

  // Tapping the tab that is already open leaves nothing, so no question is expected.
  await tab(page, 'Pedir').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await tab(page, 'Pedidos').click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Confirmación', { exact: true })).toBeVisible();
  await expect(
    alert.getByText(
      'Seguro de querer cambiar de opción, podrías perder información. ¿Deseas cambiar?',
    ),
  ).toBeVisible();
  // Refusing must keep both the URL and the highlighted tab; a tab bar that moved its selection on
  // the tap would fail the second check.
  await alert.getByRole('button', { name: 'No' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/sale-order$/);
  await expect(tab(page, 'Pedir')).toHaveClass(/tab-selected/);

  await leaveOrderPage(page, 'Pedidos', /\/tabs\/sale-order-list$/);
  await expect(tab(page, 'Pedidos')).toHaveClass(/tab-selected/);

  // Nothing answers an alert from here on, so a question on these tabs would hold the URL back and
  // fail the check.
  await tab(page, 'Actividades').click();
  await expect(page).toHaveURL(/\/tabs\/activity-list$/);
  await tab(page, 'Clientes').click();
  await expect(page).toHaveURL(/\/tabs\/clients$/);
  // The history was replaced: going back does not return to an earlier tab.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/tabs\/activity-list$/);
});

test('the tab bar works from the keyboard and every tab screen passes axe-core', async ({
  page,
}) => {
  await page.goto('/login');
  await expectAccessible(page, 'login');
  await submitLogin(page, DEMO.name, DEMO.password);
  await expect(page).toHaveURL(/\/tabs\/sale-order$/);
  await expectAccessible(page, 'order page');

  // Reached with the Tab key from the last control of the page.
  await page.getByRole('button', { name: 'Ver carrito' }).focus();
  const pedidos = page.getByRole('tab', { name: 'Pedidos' });
  // Presses Tab at most six times and stops once the tab has focus, so a control more or less
  // before it does no harm. Running out of presses raises no error here; the assertion below does
  // that.
  for (let i = 0; i < 6 && !(await pedidos.evaluate((el) => el.matches(':focus'))); i++)
    await page.keyboard.press('Tab');
  await expect(pedidos).toBeFocused();
  await page.keyboard.press('Enter');
  const alert = page.locator('ion-alert');
  const yes = alert.getByRole('button', { name: 'Sí' });
  // This compares the text in the DOM, which CSS capitals leave unchanged, so the style needs its
  // own check.
  await expect(yes).toHaveText('Sí');
  // The danger colour, and the label as written rather than in capitals.
  await expect(yes).toHaveCSS('text-transform', 'none');
  // `toHaveCSS` compares computed values, so the theme variable has to be resolved to a colour
  // first. The probe must be attached to the document for that, and is removed before the
  // accessibility scan.
  const danger = await page.evaluate(() => {
    const probe = document.createElement('span');
    probe.style.color = 'var(--ion-color-danger-shade)';
    document.body.append(probe);
    const color = getComputedStyle(probe).color;
    probe.remove();
    return color;
  });
  await expect(yes).toHaveCSS('color', danger);
  await expect(alert.getByRole('button', { name: 'No' })).not.toHaveCSS('color', danger);
  // Scanned before the answer, while the alert is still open.
  await expectAccessible(page, 'leave confirmation');
  await yes.click();
  await expect(page).toHaveURL(/\/tabs\/sale-order-list$/);

  await page.getByRole('tab', { name: 'Actividades' }).focus();
  // Space here and Enter on the other tabs, so both activation keys are covered.
  await page.keyboard.press('Space');
  await expect(page).toHaveURL(/\/tabs\/activity-list$/);
  await expectAccessible(page, 'activity list');
  await page.getByRole('tab', { name: 'Clientes' }).focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/clients$/);
  await expectAccessible(page, 'clients');
});

test('a logout ends the order page kept between tabs: the next seller gets one built anew', async ({
  page,
}) => {
  await page.goto('/login');
  await submitLogin(page, DEMO.name, DEMO.password);
  await expect(page.locator('app-sale-order app-product-card').first()).toBeVisible();
  // The attribute marks this very element: it survives if the element is kept and is missing from
  // one built again.
  await page.locator('app-sale-order').evaluate((el) => el.setAttribute('data-seller', 'A'));
  await leaveOrderPage(page, 'Pedidos', /\/tabs\/sale-order-list$/);
  // Proves that a plain tab change keeps the page, without which the checks after the logout would
  // say nothing.
  await expect(page.locator('app-sale-order')).toHaveAttribute('data-seller', 'A');
  // Scoped to the list page, because the order page is still in the DOM and may offer a button
  // with the same label.
  await page
    .locator('app-sale-order-list app-header')
    .getByRole('button', { name: 'Cerrar sesión' })
    .click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('app-sale-order')).toHaveCount(0);

  await submitLogin(page, 'VENDEDOR2', 'tovique2');
  // Waits for the second seller's products, so the checks below look at a finished page.
  await expect(page.locator('app-sale-order app-product-card').first()).toBeVisible();
  // Exactly one page rules out an old one kept beside the new; the missing mark then shows that
  // the one left is new.
  await expect(page.locator('app-sale-order')).toHaveCount(1);
  await expect(page.locator('app-sale-order')).not.toHaveAttribute('data-seller', 'A');
});
