/*
 * Exercises the browser secure storage with Node's WebCrypto in place of the browser's. One token
 * is stored, the raw entries are searched for its plain text and the key is tested for export. The
 * token is then read back and removed.
 */
import { webcrypto } from 'node:crypto';

import { secureStorage } from './secureStorage.web';

// IndexedDB stands in as a Map: what the browser build would keep there is what this test inspects.
const mockIndexedDb = new Map<unknown, unknown>();
jest.mock('idb-keyval', () => ({
  createStore: () => 'store',
  get: async (key: unknown) => mockIndexedDb.get(key),
  set: async (key: unknown, value: unknown) => void mockIndexedDb.set(key, value),
  del: async (key: unknown) => void mockIndexedDb.delete(key),
}));

let CryptoKeyClass: abstract new () => CryptoKey;
beforeAll(async () => {
  // Node's CryptoKey class is taken from a throwaway key, because the storage code checks
  // instanceof against the global CryptoKey.
  const probe = await webcrypto.subtle.generateKey({ name: 'AES-GCM', length: 128 }, false, ['encrypt']);
  CryptoKeyClass = probe.constructor as typeof CryptoKeyClass;
  Object.assign(globalThis, { crypto: webcrypto, CryptoKey: CryptoKeyClass });
});

test('the browser secure storage keeps values sealed under a key script cannot export', async () => {
  await secureStorage.setItem('credential.token', 'tok-very-secret');

  // The key entry offers no bytes to search, so it adds nothing. Latin1 maps each byte to one
  // character, so an ASCII token stored unsealed would show up.
  const everything = [...mockIndexedDb.values()]
    .map((value) =>
      value instanceof CryptoKeyClass
        ? ''
        : Buffer.from((value as { data: ArrayBuffer }).data).toString('latin1'),
    )
    .join('');
  expect(everything).not.toContain('tok-very-secret');
  const key = [...mockIndexedDb.values()].find((value) => value instanceof CryptoKeyClass) as CryptoKey;
  expect(key.extractable).toBe(false);
  await expect(webcrypto.subtle.exportKey('raw', key)).rejects.toThrow();

  expect(await secureStorage.getItem('credential.token')).toBe('tok-very-secret');
  await secureStorage.removeItem('credential.token');
  expect(await secureStorage.getItem('credential.token')).toBeNull();
});
