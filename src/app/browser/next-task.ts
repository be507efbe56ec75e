/**
 * Resolves in a task of its own, after the input that came meanwhile: long work over the list
 * waits on it between two pieces, so that a tap is never held up for long. A message to itself
 * rather than a timer, which a hidden page would hold back for a second or more each time.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel === 'undefined') {
      setTimeout(resolve);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
