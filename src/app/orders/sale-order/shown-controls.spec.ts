/*
 * Checks that a real order form ends up with exactly the controls of the shown products and the
 * cart's lines, and that growing the grid touches no more of them than it must. Each test builds
 * its own form, drives `show`, `append`, `resync` or `clear` on it, and reads the outcome from the
 * form's keys, the form's value or the log of synced products. The log runs on across steps, so a
 * test empties it before the step it measures.
 */
import { describe, expect, it } from 'vitest';
import {
  BASE_FORM_KEYS,
  createOrderForm,
  discountKey,
  setProductControl,
  unitKey,
} from './order-form';
import { ShownControls } from './shown-controls';

interface Item {
  code: string;
  discount?: boolean;
}

/**
 * A code starting with D gets a product discount, so `items('A1', 'D2')` stands for two keys for
 * A1 and three for D2.
 */
const items = (...codes: string[]): Item[] =>
  codes.map((code) => ({ code, discount: code.startsWith('D') }));

/** A form, its shown controls and a log of every product the page was asked to sync. */
function setup(cart: string[] = []) {
  const form = createOrderForm();
  const synced: { code: string; light: boolean }[] = [];
  const controls = new ShownControls<Item>(form, {
    code: (item) => item.code,
    sync: (item, light) => {
      synced.push({ code: item.code, light });
      // A light call is logged but changes nothing, so a value already on a control outlives it;
      // the append test counts on this for A5.
      if (light) return;
      // As the page does: values set on the controls alone, the form recomputed after the batch.
      setProductControl(form, item.code, '', true);
      setProductControl(form, unitKey(item.code), 'u', true);
      if (item.discount) setProductControl(form, discountKey(item.code), false, true);
    },
    hasDiscount: (item) => !!item.discount,
    heldCodes: () => cart,
  });
  // Sorted, as `keysOf` is, so that tests compare which controls exist and not the order they were
  // made in.
  const productKeys = () =>
    Object.keys(form.controls)
      .filter((key) => !(BASE_FORM_KEYS as readonly string[]).includes(key))
      .sort();
  return { form, controls, synced, productKeys };
}

/** The keys a control exists for when exactly `list` is shown. */
const keysOf = (list: Item[]) =>
  list
    .flatMap((item) => [
      item.code,
      unitKey(item.code),
      ...(item.discount ? [discountKey(item.code)] : []),
    ])
    .sort();

describe('the controls of the shown products', () => {
  it.each<[string, (c: ShownControls<Item>) => void, Item[]]>([
    ['a first list', (c) => c.show(items('A1', 'D2'), true), items('A1', 'D2')],
    [
      'a list grown by appends',
      (c) => {
        c.show(items('A1', 'A2'), true);
        c.append(items('D3', 'A4'));
        c.append(items('A5'));
      },
      items('A1', 'A2', 'D3', 'A4', 'A5'),
    ],
    [
      'a shorter list after appends',
      (c) => {
        c.show(items('A1', 'A2'), true);
        c.append(items('D3', 'A4'));
        c.show(items('A9', 'D3'), true);
      },
      items('A9', 'D3'),
    ],
    [
      'the same list again, unforced, after appends',
      (c) => {
        c.show(items('A1'), true);
        c.append(items('A2'));
        // The append already counted A2 as shown, so this list equals the shown set and returns at
        // once. The next one is smaller, 1 code against 2, so it is synced in full and A1's
        // controls are pruned.
        c.show(items('A1', 'A2'), false);
        c.show(items('A2'), false);
      },
      items('A2'),
    ],
    [
      'a cleared grid',
      (c) => {
        c.show(items('A1', 'D2'), true);
        c.clear();
      },
      [],
    ],
  ])('exist exactly for %s', (_, steps, expected) => {
    const { controls, productKeys } = setup();
    steps(controls);
    expect(productKeys()).toEqual(keysOf(expected));
  });

  it.each<[string, (c: ShownControls<Item>) => void]>([
    ['a new list', (c) => c.show(items('A1', 'A2'), true)],
    [
      'an append',
      (c) => {
        c.show(items('A1'), true);
        c.append(items('A2'));
      },
    ],
    ['a resync', (c) => c.resync(items('A1', 'A2'))],
  ])('leave the form holding what was set on its controls after %s', (_, steps) => {
    const { form, controls } = setup();
    // Quantities typed before, without unit controls: every step rewrites them.
    setProductControl(form, 'A1', '9');
    setProductControl(form, 'A2', '9');
    steps(controls);
    // The hook sets values on the controls alone, so the form's value would still say '9' here if
    // a step ended without recomputing the form.
    expect(form.value['A1']).toBe('');
    expect(form.value['A2']).toBe('');
  });

  it('keep the cart lines that are not shown', () => {
    const { controls, productKeys } = setup(['A1']);
    controls.show(items('A1', 'A2'), true);
    // A1 leaves the grid but the cart holds it, so pruning keeps its controls; A2 is in neither
    // and loses them.
    controls.show(items('A3'), true);
    expect(productKeys()).toEqual(keysOf(items('A1', 'A3')));
  });

  it('an append syncs only the products it adds, light for those that have controls', () => {
    const { form, controls, synced } = setup();
    controls.show(items('A1', 'A2', 'A3'), true);
    // A product put in the cart from elsewhere already has its controls.
    setProductControl(form, 'A5', '2');
    setProductControl(form, unitKey('A5'), 'u');
    synced.length = 0;
    // A4 has no controls and is synced in full. A5 has both its quantity and its unit control,
    // which is what makes its sync light and lets the typed 2 survive.
    controls.append(items('A4', 'A5'));
    expect(synced).toEqual([
      { code: 'A4', light: false },
      { code: 'A5', light: true },
    ]);
    expect(form.controls['A5'].value).toBe('2');
  });

  it('an unforced list that only grew rewrites nothing it had, a forced one rewrites all', () => {
    const { controls, synced } = setup();
    controls.show(items('A1', 'A2'), true);
    synced.length = 0;
    // Three codes against two shown count as grown: A1 and A2 have both controls and sync light,
    // while A3 has none yet and syncs in full.
    controls.show(items('A1', 'A2', 'A3'), false);
    expect(synced).toEqual([
      { code: 'A1', light: true },
      { code: 'A2', light: true },
      { code: 'A3', light: false },
    ]);
    synced.length = 0;
    controls.show(items('A1', 'A2', 'A3'), false);
    expect(synced).toEqual([]);
    controls.show(items('A1'), true);
    expect(synced).toEqual([{ code: 'A1', light: false }]);
  });
});

describe('an append to a long grid', () => {
  it('updates the form for the products it adds without walking every control', () => {
    const { form, controls } = setup();
    controls.show(items('A1', 'A2', 'D3'), true);
    let walks = 0;
    // Bound before the method is replaced, so the test can still run the full recompute without
    // counting it as a walk.
    const recompute = form.updateValueAndValidity.bind(form);
    form.updateValueAndValidity = (opts) => {
      walks++;
      recompute(opts);
    };
    controls.append(items('A4', 'D5'));
    expect(walks).toBe(0);
    // Copied before the full recompute, so that the value the append left is compared with one
    // computed from all the controls.
    const got = structuredClone(form.value);
    recompute({ emitEvent: false });
    expect(got).toEqual(form.value);
    expect(Object.keys(got)).toEqual(expect.arrayContaining(keysOf(items('A4', 'D5'))));
  });
});
