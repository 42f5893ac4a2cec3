/*
 * Exercises FlightGate directly, without a server: each test fills a gate of 10 bytes, then checks
 * who is let in, kept waiting or refused. `states` reads the promises from `enter` without waiting
 * for them to settle.
 */
import { describe, expect, it } from 'vitest';
import { FlightGate } from './flight-gate';

/** Whether each promise has settled yet, and how. */
async function states(promises: Promise<boolean>[]): Promise<string[]> {
  const pending = Symbol();
  return Promise.all(
    promises.map(async (p) => {
      // The race goes to the first promise already settled, so `p` must come first; the symbol
      // wins only while `p` is still open.
      const value = await Promise.race([p, Promise.resolve(pending)]);
      return value === pending ? 'waiting' : value ? 'in' : 'refused';
    }),
  );
}
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('FlightGate', () => {
  it('lets requests past while their bytes fit, and one alone past the whole room', async () => {
    const gate = new FlightGate(10, 5, 1000);
    // 4 + 6 is exactly the capacity, which still fits. Later 25 gets in because nothing else is in
    // flight.
    expect(await states([gate.enter(4), gate.enter(6)])).toEqual(['in', 'in']);
    gate.leave(4);
    gate.leave(6);
    expect(await states([gate.enter(25)])).toEqual(['in']);
  });

  it('admits the waiting in order as room frees, none passing ahead of the first', async () => {
    const gate = new FlightGate(10, 5, 1000);
    await gate.enter(8);
    const large = gate.enter(8);
    // 8 + 1 would fit in 10, but a queue has formed, so it waits behind the large one.
    const small = gate.enter(1);
    expect(await states([large, small])).toEqual(['waiting', 'waiting']);
    gate.leave(8);
    expect(await states([large, small])).toEqual(['in', 'in']);
  });

  it('refuses past its wait, and then lets in the smaller ones that waited behind', async () => {
    const gate = new FlightGate(10, 5, 50);
    await gate.enter(8);
    const large = gate.enter(8);
    await pause(25);
    const small = gate.enter(1);
    // At about 60 ms the large one has passed its 50 ms limit, while the small one, which came at
    // 25, has until 75. Changed pauses must stay between those two.
    await pause(35);
    expect(await states([large, small])).toEqual(['refused', 'in']);
  });

  it('refuses at once past the number that may wait', async () => {
    const gate = new FlightGate(10, 1, 1000);
    await gate.enter(10);
    const first = gate.enter(5);
    expect(await states([first, gate.enter(5)])).toEqual(['waiting', 'refused']);
    gate.leave(10);
    expect(await first).toBe(true);
  });
});
