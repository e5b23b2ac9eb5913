import { Worker } from "node:worker_threads";

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

// Plain CommonJS run from text: the thread needs no TypeScript loader.
const THREAD_CODE = `
const { parentPort } = require("node:worker_threads");
const { scryptSync } = require("node:crypto");
parentPort.on("message", ({ id, password, salt, length, cost }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), length, { ...cost, maxmem: 64 * 1024 * 1024 });
    parentPort.postMessage({ id, key });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message) });
  }
});
`;

interface Thread {
  worker: Worker;
  pending: Map<number, { resolve: (key: Buffer) => void; reject: (error: Error) => void }>;
}

/**
 * Password hashing on threads of its own. Node's shared thread pool also compresses answers
 * and reads files, so a flood of logins hashing there would hold every other answer up; here
 * it only queues behind other logins.
 */
export class HashPool {
  private readonly threads: Thread[] = [];
  private nextId = 1;

  constructor(private size: number) {}

  /** Threads to use from the next hash on (`HASH_THREADS`); threads beyond it stay until idle. */
  setSize(size: number): void {
    this.size = Math.max(1, Math.floor(size));
  }

  derive(password: string, salt: Buffer, length: number, cost: ScryptCost): Promise<Buffer> {
    if (this.threads.length < this.size) this.start();
    let thread = this.threads[0]!;
    for (const candidate of this.threads) {
      if (candidate.pending.size < thread.pending.size) thread = candidate;
    }
    const id = this.nextId++;
    const chosen = thread;
    return new Promise<Buffer>((resolve, reject) => {
      chosen.pending.set(id, { resolve, reject });
      // A waiting hash keeps the process alive; an idle pool does not.
      if (chosen.pending.size === 1) chosen.worker.ref();
      chosen.worker.postMessage({ id, password, salt: new Uint8Array(salt), length, cost });
    });
  }

  private start(): void {
    const worker = new Worker(THREAD_CODE, { eval: true });
    const thread: Thread = { worker, pending: new Map() };
    worker.on("message", (reply: { id: number; key?: Uint8Array; error?: string }) => {
      const waiting = thread.pending.get(reply.id);
      if (!waiting) return;
      thread.pending.delete(reply.id);
      if (thread.pending.size === 0) worker.unref();
      if (reply.key)
        waiting.resolve(Buffer.from(reply.key.buffer, reply.key.byteOffset, reply.key.byteLength));
      else waiting.reject(new Error(reply.error ?? "hashing failed"));
    });
    const fail = (error: Error) => {
      const at = this.threads.indexOf(thread);
      if (at >= 0) this.threads.splice(at, 1);
      for (const waiting of thread.pending.values()) waiting.reject(error);
      thread.pending.clear();
    };
    worker.on("error", fail);
    worker.on("exit", (code) => fail(new Error(`hashing thread exited with ${code}`)));
    worker.unref();
    this.threads.push(thread);
  }
}

/** One pool per process, sized by the settings of the server built in it. */
export const hashPool = new HashPool(2);
