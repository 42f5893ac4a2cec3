import { AbstractControl, FormControl, FormGroup, Validators } from '@angular/forms';
import { OrderDetail } from '../pricing';

/** The fixed controls of the order form; every other control belongs to one product. */
export const BASE_FORM_KEYS = [
  'client_id',
  'billable',
  'discount_pp_id',
  'currency_id',
  'exchange_rate_code',
  'observation',
  'details',
] as const;

const BASE_KEYS = new Set<string>(BASE_FORM_KEYS);

export const unitKey = (code: string) => `unit-${code}`;
export const discountKey = (code: string) => `disc-product-${code}`;

const atLeastOneLine = (control: AbstractControl) =>
  Array.isArray(control.value) && control.value.length > 0 ? null : { required: true };

export function createOrderForm(): FormGroup {
  return new FormGroup({
    client_id: new FormControl<unknown>('', Validators.required),
    billable: new FormControl(false),
    // Open only while a client is chosen.
    discount_pp_id: new FormControl<string>({ value: '', disabled: true }),
    currency_id: new FormControl({ value: '', disabled: true }),
    exchange_rate_code: new FormControl({ value: '', disabled: true }),
    observation: new FormControl(''),
    details: new FormControl<OrderDetail[]>([], atLeastOneLine),
  });
}

export function resetOrderForm(form: FormGroup): void {
  form.patchValue({
    client_id: '',
    billable: false,
    discount_pp_id: '',
    observation: '',
    details: [],
  });
  form.controls['currency_id'].setValue('');
  form.controls['exchange_rate_code'].setValue('');
  setPromptPaymentOpen(form, false);
  form.markAsUntouched();
}

/** The prompt-payment choice can be made only for a chosen client. */
export function setPromptPaymentOpen(form: FormGroup, open: boolean): void {
  const control = form.controls['discount_pp_id'];
  if (open) control.enable({ emitEvent: false });
  else control.disable({ emitEvent: false });
}

/**
 * Sets product controls, creating the missing ones, without recomputing the whole form per
 * control: with a grid of thousands of cards that walks thousands of controls on each quantity
 * typed, and is quadratic over a new grid. Outside a `batch` the form takes the new value at
 * once; in one, the caller brings the form up to date once at the end.
 */
export function setProductControl(
  form: FormGroup,
  key: string,
  value: unknown,
  batch = false,
): void {
  const existing = form.controls[key];
  if (existing) existing.setValue(value, { emitEvent: false, onlySelf: true });
  else form.registerControl(key, new FormControl(value));
  if (!batch) recomputeFormFor(form, [key]);
}

export function recomputeForm(form: FormGroup): void {
  form.updateValueAndValidity({ emitEvent: false });
}

/**
 * `recomputeForm` after only the controls under `keys` were set in a batch, made or dropped:
 * their values are written into the form's value in place, as rebuilding it walks every
 * control, thousands under a long grid, on each append. Controls that are valid leave the
 * form's status as it was; any other (or a form with validators of its own, or not plainly
 * valid or invalid) has the whole form recomputed.
 */
export function recomputeFormFor(form: FormGroup, keys: Iterable<string>): void {
  const plain =
    (form.status === 'VALID' || form.status === 'INVALID') &&
    !form.validator &&
    !form.asyncValidator;
  if (!plain) return recomputeForm(form);
  const value = form.value as Record<string, unknown>;
  for (const key of keys) {
    const control = form.controls[key] as AbstractControl | undefined;
    if (control === undefined) {
      if (!Object.hasOwn(value, key)) continue;
      // The control that went may have been the one that made the form invalid.
      if (form.status !== 'VALID') return recomputeForm(form);
      delete value[key];
      continue;
    }
    if (control.status !== 'VALID') return recomputeForm(form);
    value[key] = control.value;
  }
}

/** Removes every product control not kept, then recomputes the form once; true if any went. */
export function pruneProductControls(form: FormGroup, keep: ReadonlySet<string>): boolean {
  const controls = form.controls as Record<string, AbstractControl>;
  let removed = false;
  for (const key of Object.keys(controls)) {
    if (BASE_KEYS.has(key) || keep.has(key)) continue;
    delete controls[key];
    removed = true;
  }
  if (removed) recomputeForm(form);
  return removed;
}

export function removeAllProductControls(form: FormGroup): void {
  pruneProductControls(form, new Set());
}
