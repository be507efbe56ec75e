import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { nativePlatform } from '../../browser/native-platform';

/** Whether the platform may clear the app's stored data by itself to free space. */
export interface StoragePersistence {
  /** Asks that the data be kept; resolves with whether it will be. */
  persist(): Promise<boolean>;
  /** Whether the data is kept until the user removes it. */
  persisted(): Promise<boolean>;
}

/**
 * A browser's storage manager: without persistence granted it may evict the site's data when
 * the disk runs low. A browser without one keeps nothing safe from that.
 */
function browserStoragePersistence(storage: StorageManager | undefined): StoragePersistence {
  return {
    persist: async () => (storage?.persist ? storage.persist() : false),
    persisted: async () => (storage?.persisted ? storage.persisted() : false),
  };
}

/** An app's own data on Android stays until the user clears it or uninstalls the app. */
const appStorage: StoragePersistence = {
  persist: async () => true,
  persisted: async () => true,
};

export const STORAGE_PERSISTENCE = new InjectionToken<StoragePersistence>('STORAGE_PERSISTENCE', {
  providedIn: 'root',
  factory: () =>
    nativePlatform() === 'web'
      ? browserStoragePersistence(inject(DOCUMENT).defaultView!.navigator.storage)
      : appStorage,
});
