/**
 * Code kept in a chunk of its own, loaded at its first use: `load()` loads it once (and again after a load that
 * failed, such as one made offline); `loaded()` is it once it has loaded, for callers that act in the same turn.
 */
export function lazily<T>(load: () => Promise<T>): { load(): Promise<T>; loaded(): T | undefined } {
  let value: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    load: () =>
      (loading ??= load().then(
        (result) => (value = result),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
    loaded: () => value,
  };
}
