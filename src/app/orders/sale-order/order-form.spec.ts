/*
 * Holds the order form's quick in-place updates to the result of Angular's own full recompute.
 * Most cases change a few controls, copy the form's value and status, then run the full recompute
 * on the same form and compare the two. One group also counts full recomputes, to show that a
 * single product change causes none. The last group follows the prompt-payment control through
 * creation, opening and reset.
 */
import { describe, expect, it } from 'vitest';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import {
  createOrderForm,
  recomputeForm,
  recomputeFormFor,
  resetOrderForm,
  setProductControl,
  setPromptPaymentOpen,
  unitKey,
} from './order-form';

/** An order form with two products' controls, recomputed. */
function orderForm(valid: boolean): FormGroup {
  const form = createOrderForm();
  // A client and one line satisfy the form's two validators; without them the form starts INVALID,
  // so both starting statuses can be tried.
  if (valid) {
    form.controls['client_id'].setValue('C1');
    form.controls['details'].setValue([{ productCode: 'A1' }]);
  }
  // Set in a batch, these controls stay out of `form.value` until the recompute below runs.
  for (const code of ['A1', 'A2']) {
    setProductControl(form, code, '1', true);
    setProductControl(form, unitKey(code), 'u', true);
  }
  recomputeForm(form);
  return form;
}

describe('recomputing the order form for a few changed controls', () => {
  it.each<[string, boolean, (form: FormGroup) => string[]]>([
    [
      'new controls',
      false,
      (form) => {
        setProductControl(form, 'A3', '2', true);
        setProductControl(form, unitKey('A3'), 'u', true);
        return ['A3', unitKey('A3')];
      },
    ],
    [
      'controls set in a batch',
      true,
      (form) => {
        setProductControl(form, 'A1', '7', true);
        // The unit control did not change; naming its key anyway must just write the same value
        // again.
        return ['A1', unitKey('A1')];
      },
    ],
    [
      'a dropped control, and a key with no control',
      true,
      (form) => {
        // Deleting from `controls` directly leaves A2 in `form.value`, which the in-place update
        // has to remove. The key 'never-made' has neither control nor value and must be passed
        // over.
        delete (form.controls as Record<string, unknown>)['A2'];
        return ['A2', 'never-made'];
      },
    ],
    [
      'a dropped control that was the only one not valid',
      true,
      (form) => {
        form.registerControl('A6', new FormControl('', Validators.required));
        // Registering a control does not recompute the form, so this call is what makes it INVALID
        // before A6 goes. Dropping A6 must then bring it back to VALID, which only a whole
        // recompute can find out.
        recomputeForm(form);
        delete (form.controls as Record<string, unknown>)['A6'];
        return ['A6'];
      },
    ],
    [
      'a new control that is not valid, in a valid form',
      true,
      (form) => {
        // The form still says VALID here; the new control's own INVALID status is what has to
        // force the whole recompute.
        form.registerControl('A4', new FormControl('', Validators.required));
        return ['A4'];
      },
    ],
    [
      'a new valid control, in a form with a validator of its own',
      true,
      (form) => {
        // Setting a validator does not run it, so the status is still VALID. A validator on the
        // form rules out the in-place path, and 'x' must end as INVALID.
        form.setValidators((group) => (group.value['A5'] === 'x' ? { no: true } : null));
        form.registerControl('A5', new FormControl('x'));
        return ['A5'];
      },
    ],
  ])('leaves its value and status as a whole recompute does, after %s', (_, valid, change) => {
    const form = orderForm(valid);
    recomputeFormFor(form, change(form));
    // Copied before the next recompute, so `got` keeps what the in-place update produced.
    const got = { value: structuredClone(form.value), status: form.status };
    recomputeForm(form);
    expect(got).toEqual({ value: form.value, status: form.status });
  });
});

describe('a product control set outside a batch', () => {
  it.each([
    ['an existing control', 'A1'],
    ['a new control', 'A9'],
  ])('updates the form at once for %s, without walking every control', (_, key) => {
    const form = orderForm(true);
    let walks = 0;
    // The bound original stays callable without being counted, for the comparison at the end. A
    // control set without `onlySelf` would call its parent's method and raise `walks` above 0.
    const recompute = form.updateValueAndValidity.bind(form);
    form.updateValueAndValidity = (opts) => {
      walks++;
      recompute(opts);
    };
    setProductControl(form, key, '5');
    expect(walks).toBe(0);
    expect(form.value[key]).toBe('5');
    const got = { value: structuredClone(form.value), status: form.status };
    recompute({ emitEvent: false });
    expect(got).toEqual({ value: form.value, status: form.status });
  });
});

describe('the prompt-payment choice', () => {
  it('is closed on a new form and after a reset, open only while a client is chosen', () => {
    const form = createOrderForm();
    const choice = form.controls['discount_pp_id'];
    expect(choice.disabled).toBe(true);
    setPromptPaymentOpen(form, true);
    choice.setValue('3');
    expect(choice.enabled).toBe(true);
    resetOrderForm(form);
    expect(choice.disabled).toBe(true);
    expect(choice.value).toBe('');
    // Closed, it never makes the form invalid.
    form.controls['client_id'].setValue({ id: 1 });
    // With client and lines filled in, the closed choice is the one thing left that could spoil
    // validity; Angular leaves disabled controls out of a group's status.
    form.controls['details'].setValue([{ productCode: 'A1' }]);
    expect(form.valid).toBe(true);
  });
});
