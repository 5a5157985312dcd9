/** An operation already running, or a function that starts it. */
export type Operation<T> = PromiseLike<T> | (() => PromiseLike<T>);

export type ProgressListener = (finished: number, total: number) => void;

export const FutureHelperService = {
  /**
   * Waits for all operations together, telling `progress` after each one settles (successfully or
   * not). Yields the results in the given order; when any operation fails, fails with the first
   * error that occurred, but only once every operation has settled.
   */
  progressWait<T extends readonly unknown[]>(
    operations: { readonly [K in keyof T]: Operation<T[K]> },
    progress: ProgressListener,
  ): Promise<{ -readonly [K in keyof T]: T[K] }> {
    const list = operations as readonly Operation<unknown>[];
    const total = list.length;
    const running = list.map(start);
    let finished = 0;
    let firstError: { error: unknown } | undefined;

    const settled = running.map((operation) =>
      operation.then(
        (value) => {
          finished++;
          progress(finished, total);
          return value;
        },
        (error: unknown) => {
          firstError ??= { error };
          finished++;
          progress(finished, total);
          return undefined;
        },
      ),
    );

    return Promise.all(settled).then((results) => {
      if (firstError) throw firstError.error;
      return results as { -readonly [K in keyof T]: T[K] };
    });
  },
};

function start<T>(operation: Operation<T>): Promise<T> {
  if (typeof operation !== "function") return Promise.resolve(operation);
  try {
    return Promise.resolve(operation());
  } catch (error) {
    return Promise.reject(error);
  }
}
