import { isStorageFull } from '../../platform/preferences/storage-full';

/**
 * A change of the list that failed. `listStored` tells the two outcomes apart: false, nothing
 * was changed (the list could not be read or stored); true, the list was stored but bringing the
 * widget or the notifications in line with it failed.
 */
export class EventWriteError extends Error {
  override readonly name = 'EventWriteError';

  constructor(
    readonly listStored: boolean,
    override readonly cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
  }

  /** The storage had no room left for the list. */
  get storageFull(): boolean {
    return isStorageFull(this.cause);
  }
}
