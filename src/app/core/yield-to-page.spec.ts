import { afterNextFrame } from './yield-to-page';

describe('afterNextFrame', () => {
  it('goes on only after the next frame, in a task after that frame', async () => {
    const order: string[] = [];
    const done = afterNextFrame().then(() => order.push('after'));
    // Asked for after ours: the same frame runs it, before our task.
    requestAnimationFrame(() => order.push('frame'));
    void Promise.resolve().then(() => order.push('microtask'));
    await done;
    expect(order).toEqual(['microtask', 'frame', 'after']);
  });
});
