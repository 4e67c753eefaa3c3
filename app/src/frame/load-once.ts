// A module of code fetched on first need instead of with the first chunk (the reply check, the
// overlays, the HTML sanitiser): asked for once, kept once here, and asked for again on the
// next need when a load failed (the link dropped meanwhile).

export interface LoadOnce<T> {
  /** The module, loading it on the first call. */
  get(): Promise<T>;
  /** The module if it has arrived, for a caller that must not wait. */
  readonly value: T | undefined;
}

export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let value: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    get: () =>
      (pending ??= load().then(
        (mod) => (value = mod),
        (err: unknown) => {
          pending = undefined;
          throw err;
        },
      )),
    get value() {
      return value;
    },
  };
}
