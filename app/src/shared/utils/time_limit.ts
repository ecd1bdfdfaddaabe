/**
 * Settles as the work started by `start` does, or rejects with `timedOut()` when `limitMs` pass
 * first. A synchronous throw of `start` rejects at once; the timer never outlives the work.
 */
export function withTimeLimit<T>(start: () => Promise<T>, limitMs: number, timedOut: () => unknown): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(timedOut()), limitMs);
    let work: Promise<T>;
    try {
      work = start();
    } catch (e) {
      clearTimeout(timer);
      reject(e);
      return;
    }
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
