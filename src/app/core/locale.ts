import { formatNumber, registerLocaleData } from '@angular/common';
import localeEsVE from '@angular/common/locales/es-VE';

/** Amounts, rates and dates are shown the way Venezuelan sellers write them. */
export const APP_LOCALE = 'es-VE';
registerLocaleData(localeEsVE, APP_LOCALE);

/** A number with the locale's marks: two decimals unless `digits` ("1.2-7") says otherwise. */
export function formatAmount(value: number, digits = '1.2-2'): string {
  return formatNumber(value, APP_LOCALE, digits);
}
