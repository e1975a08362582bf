/*
 * Runs the installation id generator against in-memory storage, covering overlapping calls and a
 * restart.
 */
import { createMemorySecureStorage } from '@/platform/testing';

import { createInstallationId } from './installationId';

test('the installation id is created once, kept, and survives a new process', async () => {
  const storage = createMemorySecureStorage();
  const first = createInstallationId(storage);
  // Neither call awaits the other, so both must share one pending promise.
  const [a, b] = await Promise.all([first(), first()]);
  expect(a).toMatch(/^[0-9a-f]{32}$/);
  expect(b).toBe(a);
  expect(await createInstallationId(storage)()).toBe(a);
});
