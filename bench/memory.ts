import { Worker } from 'worker_threads';

/**
 * Peak resident memory above the level when sampling started, read by a worker thread so that it
 * keeps sampling while the main thread is busy (a streamed import rarely lets timers run there).
 */
export async function sampler(): Promise<() => Promise<number>> {
  const worker = new Worker(
    `const { parentPort } = require('worker_threads');
     let peak = 0;
     const timer = setInterval(() => { peak = Math.max(peak, process.memoryUsage().rss); }, 2);
     parentPort.on('message', () => { clearInterval(timer); parentPort.postMessage(Math.max(peak, process.memoryUsage().rss)); });`,
    { eval: true },
  );
  await new Promise((r) => setTimeout(r, 20));
  const base = process.memoryUsage().rss;
  return () =>
    new Promise<number>((resolve) => {
      worker.once('message', (peak: number) => {
        void worker.terminate();
        resolve(Math.max(0, peak - base));
      });
      worker.postMessage('stop');
    });
}
