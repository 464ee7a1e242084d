/** Load generators for the backend figures, each run on a thread of its own (load_worker.ts). */
import { Worker } from 'node:worker_threads';
import type { Dispatcher } from 'undici';

export type LoadJob =
  | {
      kind: 'throughput';
      url: string;
      request: Dispatcher.RequestOptions;
      connections: number;
      ms: number;
    }
  | {
      /** `request` on each of `connections` connections every `everyMs`, their turns spread. */
      kind: 'paced';
      url: string;
      request: Dispatcher.RequestOptions;
      connections: number;
      everyMs: number;
      untilMs: number;
    }
  | {
      /**
       * Slow sockets from each of `addresses`, `perAddress` at once: each sends a request's first
       * line and then a header line every `dripEveryMs`, never ending them; one closed is opened
       * again after `reopenAfterMs`. Counts the sockets opened (answered) and those the server closed (errors).
       */
      kind: 'slow';
      port: number;
      addresses: string[];
      perAddress: number;
      dripEveryMs: number;
      /** How soon a socket the server closed is opened again. */
      reopenAfterMs: number;
      /** When the attack begins: the riders already polling have their connections by then. */
      fromMs: number;
      untilMs: number;
    }
  | {
      /** One request every `everyMs`, each from a new connection of the next of `addresses`. */
      kind: 'newcomers';
      url: string;
      request: Dispatcher.RequestOptions;
      addresses: string[];
      everyMs: number;
      untilMs: number;
    }
  | {
      kind: 'riders';
      url: string;
      riders: { phone: string; token: string }[];
      /** Each rider's own address, as phones have (all of loopback's 127.0.0.1 without). */
      addresses?: string[];
      /** Each rider's first poll, in milliseconds after the start. */
      firstAt: number[];
      everyMs: number;
      untilMs: number;
    };

export interface LoadResult {
  answered: number;
  errors: number;
  /** Milliseconds per answered request, where the job keeps them. */
  times: number[];
}

/** The message that starts every thread at once: epoch milliseconds. */
export interface Go {
  startAt: number;
}

/** getChatHistory as the simulated host sends it. */
export function chatPoll(
  rider: { phone: string; token: string },
  afterId: number,
): Dispatcher.RequestOptions {
  return {
    method: 'POST',
    path: '/api/host/getChatHistory',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${rider.token}` },
    body: JSON.stringify({ phone: rider.phone, afterId }),
  };
}

/** Runs each job on a thread of its own, all starting together; the results summed. */
export async function runLoad(jobs: LoadJob[]): Promise<LoadResult> {
  const done = await runEachLoad(jobs);
  return {
    answered: done.reduce((sum, r) => sum + r.answered, 0),
    errors: done.reduce((sum, r) => sum + r.errors, 0),
    times: done.flatMap((r) => r.times),
  };
}

/** Runs each job on a thread of its own, all starting together once every thread is up. */
export async function runEachLoad(jobs: LoadJob[]): Promise<LoadResult[]> {
  // A worker does not inherit the TypeScript loader the bench runs under: it registers its own.
  const entry = JSON.stringify(new URL('./load_worker.ts', import.meta.url).href);
  const boot = `import('tsx/esm/api').then(({ register }) => { register(); return import(${entry}); });`;
  const workers = jobs.map((job) => new Worker(boot, { eval: true, workerData: job }));
  const next = (worker: Worker) =>
    new Promise<unknown>((resolve, reject) => {
      const onExit = (code: number) => reject(new Error(`load thread exited with ${code}`));
      worker.once('error', reject);
      worker.once('exit', onExit);
      worker.once('message', (message) => {
        worker.off('error', reject);
        worker.off('exit', onExit);
        resolve(message);
      });
    });
  try {
    await Promise.all(workers.map(next)); // each says it is ready
    const results = workers.map((worker) => next(worker) as Promise<LoadResult>);
    const go: Go = { startAt: Date.now() + 20 };
    for (const worker of workers) worker.postMessage(go);
    return await Promise.all(results);
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
}
