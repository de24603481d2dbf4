/*
 * Checks how the reply of a storage manager's `persisted()` becomes a permission status, with
 * hand-made managers passed to the constructor in place of the browser's.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPermissionService } from './permission-service';

describe('BrowserPermissionService', () => {
  it.each([
    [true, 'granted'],
    [false, 'prompt'],
  ])('storage persisted %s is %s', async (persisted, status) => {
    const service = new BrowserPermissionService({ persisted: async () => persisted });
    expect(await service.storageStatus()).toBe(status);
  });

  it('is denied where the browser has no storage manager', async () => {
    expect(await new BrowserPermissionService(null).storageStatus()).toBe('denied');
  });

  // Truthy values such as 'true' and 1 must reject, not count as granted; the cast only gets them
  // past the type checker.
  it.each([undefined, 'true', 1])('fails when persisted() gives %j', async (reply) => {
    const service = new BrowserPermissionService({ persisted: async () => reply as unknown as boolean });
    await expect(service.storageStatus()).rejects.toThrow(/must give a bool/);
  });
});
