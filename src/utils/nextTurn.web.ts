// A message to the page's own channel runs as a task of its own, in turn with
// the drawing's tasks and without the delay timers in a row are held back by.
const channel = new MessageChannel();
const waiting: (() => void)[] = [];
channel.port1.onmessage = () => waiting.shift()?.();

/** Hands the thread back: the screen draws and takes input before the work goes on. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    waiting.push(resolve);
    channel.port2.postMessage(null);
  });
}
