import { Pipe, PipeTransform } from '@angular/core';
import { titleCase } from './title-case';

/** Title case that keeps accented letters (Angular's own pipe splits words only on blanks). */
@Pipe({ name: 'titleCase' })
export class TitleCasePipe implements PipeTransform {
  transform(value: unknown): string {
    return titleCase(value);
  }
}
