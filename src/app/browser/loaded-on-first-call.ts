import { loadLater } from './load-later';

/** The names of `T`'s methods, each set to true, so that a missing one fails to compile. */
type MethodNames<T> = { readonly [K in keyof T]-?: true };

/**
 * An adapter whose every method is asynchronous, standing in for one whose code loads on the
 * first call: the first download of the web build then goes without the implementation of
 * another platform. Every call waits for the one load, then goes to the implementation as it is.
 */
export function loadedOnFirstCall<T extends object>(
  load: () => Promise<T>,
  methods: MethodNames<T>,
): T {
  const implementation = loadLater(load);
  const adapter: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(methods) as (keyof T)[]) {
    adapter[name] = async (...args: unknown[]) => {
      const target = await implementation.get();
      return (target[name] as (...args: unknown[]) => unknown).apply(target, args);
    };
  }
  return adapter as T;
}
