/*
 * Table tests for two text helpers, the choice filter and title casing, covering empty, null and
 * numeric input.
 */
import { describe, expect, it } from 'vitest';
import { titleCase } from '../title-case';
import { filterChoices } from './choice-filter';

describe('choice search', () => {
  const items = [{ name: 'Ana María' }, { name: 'Juliana' }, { name: 'Andrés' }, { name: 'José' }];
  const label = (i: { name: string }) => i.name;
  // Outer spaces and case are ignored, accents are not: '  ana ' also finds 'Juliana' inside the
  // word, but 'jose' misses 'José'.
  it.each([
    ['', ['Ana María', 'Juliana', 'Andrés', 'José']],
    ['  ana ', ['Ana María', 'Juliana']],
    ['ANDR', ['Andrés']],
    ['jose', []],
  ])('%j', (query, expected) => {
    expect(filterChoices(items, label, query).map(label)).toEqual(expected);
  });
});

describe('title case', () => {
  it.each([
    ['ACEITE DE MAÍZ', 'Aceite De Maíz'],
    ['bodega el ñandú, c.a.', 'Bodega El Ñandú, C.A.'],
    ['media caja', 'Media Caja'],
    [null, ''],
    [12, '12'],
  ])('%j', (text, expected) => {
    expect(titleCase(text)).toBe(expected);
  });
});
