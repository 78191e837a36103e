/** A facility of asynchronous methods only: every call can wait for its code to load. */
type AsyncFacility<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * A facility whose code is loaded on its first use, not with the app: for facilities the first
 * screen never needs (the device calendar, say), so their code stays out of the first load. Only
 * a facility whose every method returns a promise can wait like this; `methods` names them all
 * (the type checker holds the list complete). A failed load fails that call and the next call
 * tries again.
 */
export function lazyFacility<T extends AsyncFacility<T>>(
  load: () => Promise<T>,
  methods: Record<keyof T, true>,
): T {
  let loading: Promise<T> | undefined;
  const loaded = (): Promise<T> => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  const facility: Record<string, unknown> = {};
  for (const name of Object.keys(methods)) {
    facility[name] = async (...args: unknown[]) => {
      const target = (await loaded()) as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
      return target[name](...args);
    };
  }
  return facility as T;
}
