import { Pipe, PipeTransform } from '@angular/core';
import { filterList } from './filter-list';

/** `list | filtro: text : 'client.name'` — pure, so it reruns only when an input changes. */
@Pipe({ name: 'filtro' })
export class FiltroPipe implements PipeTransform {
  transform<T>(
    list: readonly T[] | null | undefined,
    text: string | null | undefined,
    path: string,
  ): readonly T[] | null | undefined {
    return filterList(list, text, path);
  }
}
