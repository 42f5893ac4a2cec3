import { formatNumber, registerLocaleData } from '@angular/common';
import localeEsVE from '@angular/common/locales/es-VE';
import { round } from './cents';

/** Amounts, rates and dates are shown the way Venezuelan sellers write them. */
export const APP_LOCALE = 'es-VE';
registerLocaleData(localeEsVE, APP_LOCALE);

/**
 * A number with the locale's marks. Amounts (two decimals, the default) are shown as the
 * cents `round()` keeps, never as the binary number rounded by the locale's formatter;
 * other digit specs ("1.2-7" for rates) are formatted as given.
 */
export function formatAmount(value: number, digits = '1.2-2'): string {
  return formatNumber(digits === '1.2-2' ? round(value) : value, APP_LOCALE, digits);
}
