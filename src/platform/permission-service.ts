import { describe } from '../engine/channel/codec';
import type { PermissionService, PermissionStatus } from '../engine/utils/permission-utils';

/** The part of the browser's StorageManager this service reads. */
export interface StorageManagerLike {
  persisted(): Promise<boolean>;
}

/**
 * The storage permission in a browser: granted when the page's storage is persistent, so the browser will
 * not evict the tasks and settings under storage pressure.
 */
export class BrowserPermissionService implements PermissionService {
  constructor(private readonly storage: StorageManagerLike | null = defaultStorageManager()) {}

  async storageStatus(): Promise<PermissionStatus> {
    // Without a StorageManager (an insecure context) nothing can be made persistent.
    if (this.storage === null) return 'denied';
    const persisted: unknown = await this.storage.persisted();
    if (typeof persisted !== 'boolean') {
      throw new TypeError(`StorageManager.persisted() must give a bool, got ${describe(persisted)}`);
    }
    // Not persistent yet is not a refusal: the page may still ask with persist().
    return persisted ? 'granted' : 'prompt';
  }
}

function defaultStorageManager(): StorageManagerLike | null {
  return typeof navigator === 'undefined' ? null : (navigator.storage ?? null);
}
