/*
 * Drives the choice list through its public methods and signals, and reads the DOM only for the
 * field button. Each test builds its own fixture with two lines. After `open()` none renders
 * again, so the modal's template stays out of these checks and its dismissal is simulated by
 * calling `onDismissed()`.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { ChoiceListComponent } from './choice-list.component';

interface Line {
  id: number;
  name: string;
}

/**
 * `items` and `label` are required inputs, so they are set before the first `detectChanges()`.
 * Entries of `inputs` come last and can override the defaults.
 */
function setup(inputs: Record<string, unknown> = {}) {
  const fixture = TestBed.createComponent(ChoiceListComponent<Line>);
  const lines: Line[] = [
    { id: 1, name: 'Harinas' },
    { id: 2, name: 'Aceites' },
  ];
  fixture.componentRef.setInput('items', lines);
  fixture.componentRef.setInput('label', (l: Line) => l.name);
  fixture.componentRef.setInput('placeholder', 'Filtrar por línea');
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const field = () =>
    fixture.nativeElement.querySelector('button.choice-field') as HTMLButtonElement;
  return { fixture, list: fixture.componentInstance, lines, field };
}

describe('app-choice-list', () => {
  it('shows the placeholder, then the chosen item, and reports only the seller’s choice', () => {
    const t = setup();
    expect(t.field().textContent?.trim()).toBe('Filtrar por línea');
    const picked: (Line | null)[] = [];
    t.list.changed.subscribe((l) => picked.push(l));
    t.fixture.componentRef.setInput('value', t.lines[1]);
    t.fixture.detectChanges();
    expect(t.field().textContent?.trim()).toBe('Aceites');
    // Binding a value goes through the model alone; `changed` is emitted only in `choose()`.
    expect(picked).toEqual([]);
    t.list.open();
    t.list.choose(t.lines[0]);
    t.list.choose(null);
    expect(picked).toEqual([t.lines[0], null]);
    expect(t.list.value()).toBeNull();
  });

  it('searches the labels and tells a close without a choice', () => {
    const t = setup();
    let dismissed = 0;
    t.list.dismissed.subscribe(() => dismissed++);
    t.list.open();
    // Both sides are lower-cased: "acei" is in "aceites" but not in "harinas".
    t.list.query.set('ACEI');
    expect(t.list.shown()).toEqual([t.lines[1]]);
    // `open()` reset the `chose` flag and nothing was picked since, so this close counts as a
    // dismissal.
    t.list.onDismissed();
    expect(dismissed).toBe(1);
    t.list.open();
    expect(t.list.query()).toBe('');
  });

  it('names the field by its label and what it shows, placeholder or choice', () => {
    const t = setup({ fieldLabel: 'Clientes' });
    expect(t.field().getAttribute('aria-label')).toBe('Clientes: Filtrar por línea');
    t.fixture.componentRef.setInput('value', t.lines[1]);
    t.fixture.detectChanges();
    const name = t.field().getAttribute('aria-label');
    expect(name).toBe('Clientes: Aceites');
    expect(name).toContain(t.field().textContent?.trim());
    // Without a label of its own, the shown text names it.
    const bare = setup();
    expect(bare.field().hasAttribute('aria-label')).toBe(false);
  });

  it('a disabled field does not open', () => {
    const t = setup({ disabled: true });
    expect(t.field().disabled).toBe(true);
    // Called directly, since a disabled button takes no clicks: this reaches the guard inside
    // `open()`, which applies while the field is shown.
    t.list.open();
    expect(t.list.isOpen()).toBe(false);
  });
});
