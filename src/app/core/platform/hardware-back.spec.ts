/*
 * Checks that the leave callback runs only when no page handler keeps the back press. A simulated
 * press collects handlers through the event's `register`, then runs them from the highest priority
 * down as each calls `next`.
 */
import { describe, expect, it, vi } from 'vitest';
import { leaveAppWhenNoPageTakesBack } from './hardware-back';

type Handler = (next: () => void) => unknown;

/** Ionic's dispatch: every listener registers, the highest priority runs and may pass it on. */
function pressBack(target: EventTarget): void {
  const handlers: { priority: number; handler: Handler }[] = [];
  const event = new CustomEvent('ionBackButton', {
    detail: {
      register: (priority: number, handler: Handler) => handlers.push({ priority, handler }),
    },
  });
  target.dispatchEvent(event);
  const next = () => {
    // `shift` removes the handler it picks, so each runs at most once per press: with 0 and -1
    // registered, 0 runs first and -1 only if it calls `next`.
    const best = handlers.sort((a, b) => b.priority - a.priority).shift();
    best?.handler(next);
  };
  next();
}

describe('the device back button', () => {
  it.each([
    ['a page that goes back takes it: the app stays', false, 0],
    ['a page that passes it on: the app leaves', true, 1],
  ])('%s', (_, passesOn, leaves) => {
    const target = new EventTarget();
    const leave = vi.fn();
    leaveAppWhenNoPageTakesBack(target, leave);
    target.addEventListener('ionBackButton', (event) =>
      (event as CustomEvent).detail.register(0, (next: () => void) => {
        if (passesOn) next();
      }),
    );
    pressBack(target);
    expect(leave).toHaveBeenCalledTimes(leaves);
  });

  it('with no page listening (the login) leaves the app, and not once stopped', () => {
    const target = new EventTarget();
    const leave = vi.fn();
    const stop = leaveAppWhenNoPageTakesBack(target, leave);
    pressBack(target);
    // The second press then finds no handlers, so the count stays at 1.
    stop();
    pressBack(target);
    expect(leave).toHaveBeenCalledTimes(1);
  });
});
