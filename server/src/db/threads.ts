import { Worker } from 'node:worker_threads';

/**
 * A thread running the module `name` beside `callerUrl` (the caller's `import.meta.url`), with
 * `workerData`. Run from TypeScript sources (tsx), a worker does not inherit the loader: it
 * registers tsx itself before importing the module.
 */
export function startThread(callerUrl: string, name: string, workerData: unknown): Worker {
  const source = new URL(`./${name}.${callerUrl.endsWith('.ts') ? 'ts' : 'js'}`, callerUrl);
  if (!source.pathname.endsWith('.ts')) return new Worker(source, { workerData });
  const tsx = import.meta.resolve('tsx/esm/api');
  return new Worker(
    `import(${JSON.stringify(tsx)}).then(({ register }) => { register(); return import(${JSON.stringify(source.href)}); })`,
    { eval: true, workerData },
  );
}

/** Asks a thread to close its connection, and waits until it has. */
export function stopThread(thread: Worker): Promise<void> {
  const gone = new Promise<void>((resolve) => thread.once('exit', () => resolve()));
  thread.ref();
  thread.postMessage('close');
  return gone;
}
