/**
 * A plugin object as Capacitor makes them: a proxy that answers every property with a native
 * method, `then` included. A promise that resolves to one never settles (it calls `then`, which
 * only rejects), so the app must never hand a plugin itself through a promise.
 */
export function capacitorLikePlugin<T extends object>(methods: T): T {
  return new Proxy(methods, {
    get: (target, property) =>
      property in target
        ? target[property as keyof T]
        : () => Promise.reject(new Error(`"${String(property)}()" is not implemented`)),
  });
}
