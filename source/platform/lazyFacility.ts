import { errorText, log } from './logger';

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

/** A facility of methods that give nothing back: a call is an order carried out when it can be. */
type CommandFacility<T> = { [K in keyof T]: (...args: never[]) => void };

/**
 * A facility of orders (an alert to show, say) whose code is loaded on its first use. The calls
 * made while it loads are carried out in their order once it is there. A failed load is logged
 * under `name` and loses the calls that waited for it; the next call tries again.
 */
export function lazyCommandFacility<T extends CommandFacility<T>>(
  name: string,
  load: () => Promise<T>,
  methods: Record<keyof T, true>,
): T {
  let loading: Promise<T> | undefined;
  const facility: Record<string, unknown> = {};
  for (const method of Object.keys(methods)) {
    facility[method] = (...args: unknown[]) => {
      loading ??= load();
      const current = loading;
      current.then(
        (target) => (target as unknown as Record<string, (...a: unknown[]) => void>)[method](...args),
        (error: unknown) => {
          if (loading === current) loading = undefined;
          log.error(`[${name}.${method}] Its code failed to load with ${errorText(error)}`);
        },
      );
    };
  }
  return facility as T;
}
