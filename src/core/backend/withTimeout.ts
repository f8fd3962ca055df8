/** Resolves after `ms`. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Raised when an awaited call gives no answer in time. */
export class TimeoutException extends Error {
  constructor(readonly durationMs: number) {
    super(`Future not completed after ${durationMs} ms`);
    this.name = 'TimeoutException';
  }
}

/**
 * Runs `run` with a time-out. The signal is aborted when the time is up, so a backend request
 * given it is dropped instead of finishing unseen.
 */
export async function withTimeout<T>(
  ms: number,
  run: (signal: AbortSignal) => PromiseLike<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new TimeoutException(ms));
      controller.abort();
    }, ms);
  });
  try {
    return await Promise.race([Promise.resolve(run(controller.signal)), expired]);
  } finally {
    clearTimeout(timer);
  }
}
