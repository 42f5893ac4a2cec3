/**
 * Lets the page handle input and paint before long work goes on. A message to oneself is
 * a task of its own like a 0 ms timer, but chained timers are held back to 4 ms each
 * after a few rounds, which a long job cut in many slices would pay again and again.
 */
export function yieldToPage(): Promise<void> {
  if (typeof MessageChannel === 'undefined')
    return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * A task of its own once the next frame is drawn: work started there does not share a task with
 * that frame's style, layout and paint. Without frames (a test's page) it is the next task.
 */
export function afterNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame === 'undefined') return yieldToPage();
  return new Promise((resolve) => requestAnimationFrame(() => void yieldToPage().then(resolve)));
}
