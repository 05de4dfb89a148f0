import { Refusal } from "./context";
import { hashPassword, type ScryptCost, type Verdict, verifyPassword } from "./secrets";

export interface HashLimits {
  /** Hashes computed at once; each takes 128 MiB and a thread of the pool for a few hundred ms. */
  running: number;
  /** Hashes that may wait for a turn; past that the service answers 503. */
  waiting: number;
}

export const BUSY = "The service is busy. Please try again in a moment.";

/**
 * Password hashing with a bounded queue, so that a flood of password checks from one client cannot hold
 * every other sign-in behind it for seconds: a request that finds the queue full is turned away at once.
 */
export function hasher(cost: ScryptCost, limits: HashLimits) {
  let running = 0;
  const queue: (() => void)[] = [];

  async function turn<T>(job: () => Promise<T>): Promise<T> {
    if (running >= limits.running) {
      if (queue.length >= limits.waiting) throw new Refusal(503, BUSY, {}, 1);
      await new Promise<void>((go) => queue.push(go));
    } else running++;
    try {
      return await job();
    } finally {
      const next = queue.shift();
      // The slot passes straight to the next in line; `running` only falls when nobody waits.
      if (next) next();
      else running--;
    }
  }

  return {
    hash: (password: string) => turn(() => hashPassword(password, cost)),
    verify: (password: string, stored: string): Promise<Verdict> => turn(() => verifyPassword(password, stored, cost)),
    /** Hashes running and waiting now. */
    load: () => ({ running, waiting: queue.length }),
  };
}
