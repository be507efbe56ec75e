/**
 * Whether a failed write failed because the storage has no room left: a browser's quota (each
 * engine names it its own way; for IndexedDB the error of the aborted transaction, passed on
 * as it is or as the abort event that carries it) or a full device.
 */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code, target } = error as { name?: unknown; code?: unknown; target?: unknown };
  if (isTransaction(target)) return isStorageFull(target.error);
  return (
    name === 'QuotaExceededError' ||
    name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    code === 22 ||
    code === 1014
  );
}

function isTransaction(target: unknown): target is { error: unknown } {
  return typeof IDBTransaction !== 'undefined' && target instanceof IDBTransaction;
}
