import { Pipe, PipeTransform } from '@angular/core';
import { formatAmount } from './locale';
import { readDecimal } from './values';

/** An amount as the app shows it everywhere: the stored cents, es-VE marks, two decimals. */
@Pipe({ name: 'amount' })
export class AmountPipe implements PipeTransform {
  transform(value: unknown): string {
    return formatAmount(readDecimal(value) ?? 0);
  }
}
