/**
 * Public operations never fail outward: a failure counts as "nothing" and the
 * caller gets the fallback. Used at component boundaries and around every
 * call into another component or a hook.
 */
export function guard<A extends unknown[], R, F>(fn: (...args: A) => R, fallback: F): (...args: A) => R | F {
  return (...args: A) => {
    try {
      return fn(...args);
    } catch {
      return fallback;
    }
  };
}

/** Calls fn once, answering the fallback when it throws. */
export function attempt<R, F>(fn: () => R, fallback: F): R | F {
  try {
    return fn();
  } catch {
    return fallback;
  }
}
