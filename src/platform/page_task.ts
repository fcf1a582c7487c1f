/**
 * A later task of the page: the work before it ends its task, so the page draws and answers input
 * before the rest runs. A message to the page's own channel (not a timer, which a page in the
 * background delays).
 */
export function nextPageTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
