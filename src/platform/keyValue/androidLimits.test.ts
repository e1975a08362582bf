/*
 * Checks that the storage size the app counts on is the size its Android build sets, and that a
 * 1,000-pack catalogue survives within it. The config plugin's change to the Gradle properties is
 * run directly on a small list, so no build is needed. The in-memory store is then held to a row
 * limit and a total, first with small numbers and then with the Android ones. The last group puts
 * whole app stores on that limited storage, once at the raised size and once at the default, and
 * looks at what was kept and what was reported.
 */
import type { ConfigContext } from 'expo/config';

import { androidKeyValueLimits, createMemoryKeyValueStore, createTestPlatform } from '@/platform/testing';
import { packsSuccess } from '@/store/packsActions';
import { PersistenceError } from '@/store/persistence';
import { buildTestStore, type TestStore } from '@/testing/store';
import { SAMPLE_SIZED, syntheticPack } from '@/testing/syntheticPack';

import appConfig from '../../../app.config';

import { ANDROID_DEFAULT_SIZE_MB, ANDROID_KEY_VALUE_SIZE_MB, ANDROID_ROW_LIMIT_BYTES } from './androidLimits';

type GradleItem = { type: 'property'; key: string; value: string } | { type: 'comment'; value: string };
type ModConfig = { modResults: GradleItem[]; modRequest: Record<string, unknown> };
type PluginConfig = { mods?: { android?: { gradleProperties?: (config: ModConfig) => Promise<ModConfig> } } };
// The config plugin is plain CommonJS: Expo loads it by path when it prebuilds.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const withAndroidKeyValueSize = require('../../../plugins/withAndroidKeyValueSize') as ((
  config: PluginConfig,
  options?: { sizeMB?: number },
) => PluginConfig) & { ASYNC_STORAGE_SIZE_PROPERTY: string };

/**
 * Applies the plugin to a bare config, then calls the change it registered with `before` as the
 * current properties. The throw makes a plugin that registers nothing fail with a clear message.
 */
async function gradlePropertiesAfter(options: { sizeMB?: number } | undefined, before: GradleItem[]) {
  const config = withAndroidKeyValueSize({ name: 'Talewick' } as PluginConfig, options);
  const mod = config.mods?.android?.gradleProperties;
  if (!mod) throw new Error('The plugin added no gradle.properties change');
  return (await mod({ ...config, modResults: before, modRequest: {} } as ModConfig)).modResults;
}

describe('the Android build', () => {
  const key = withAndroidKeyValueSize.ASYNC_STORAGE_SIZE_PROPERTY;

  test('the app config applies the plugin, which gives the store the size the app counts on, once', async () => {
    const config = appConfig({ config: {} } as ConfigContext);
    expect(config.plugins).toContain('./plugins/withAndroidKeyValueSize');

    // The size property is already present as 6. The result must still have two items, so the
    // plugin has to replace that value; appending a second entry would fail.
    const before: GradleItem[] = [
      { type: 'property', key: 'org.gradle.jvmargs', value: '-Xmx2048m' },
      { type: 'property', key, value: '6' },
    ];
    expect(await gradlePropertiesAfter(undefined, before)).toEqual([
      before[0],
      { type: 'property', key, value: String(ANDROID_KEY_VALUE_SIZE_MB) },
    ]);
  });

  // The refusal comes when the plugin is applied, before any Gradle change runs.
  test.each([0, -1, 1.5])('a size of %p MB is refused', (sizeMB) => {
    expect(() => withAndroidKeyValueSize({}, { sizeMB })).toThrow(/whole number of MB/);
  });
});

describe('the in-memory store with Android limits', () => {
  test('a write past the total fails and keeps what was there; removing rows makes room', async () => {
    const store = createMemoryKeyValueStore({}, { rowBytes: 100, totalBytes: 200 });
    // The row takes 1 + 120 = 121 bytes, over `rowBytes`, yet the write succeeds: the row limit is
    // felt on reading. Adding `b` (1 + 90) would make 212, past the total of 200.
    await store.setItem('a', 'x'.repeat(120));
    await expect(store.setItem('b', 'y'.repeat(90))).rejects.toThrow(/SQLITE_FULL/);
    expect(await store.getAllKeys()).toEqual(['a']);
    // Rewriting a row counts its new size only.
    await store.setItem('a', 'x'.repeat(60));
    // The same write that failed above now fits: 61 + 91 = 152 bytes.
    await store.setItem('b', 'y'.repeat(90));
    expect(store.usedBytes()).toBe(1 + 60 + 1 + 90);
  });

  // The key `k` adds one byte, so a value of limit - 1 fills the row exactly and is still
  // readable. The accented value is 1,048,576 characters but 2,097,152 bytes, and the key takes it
  // one byte over; counting characters would miss that.
  test.each([
    ['ASCII text one byte under the limit', true, 'x', ANDROID_ROW_LIMIT_BYTES - 1],
    ['ASCII text at the limit', false, 'x', ANDROID_ROW_LIMIT_BYTES],
    // Two bytes each in UTF-8: half as many characters fit.
    ['accented text of half as many characters', false, 'é', ANDROID_ROW_LIMIT_BYTES / 2],
  ])('a row of %s (key included) is readable: %s', async (_, readable, character, count) => {
    const value = character.repeat(count);
    const store = createMemoryKeyValueStore({}, androidKeyValueLimits(ANDROID_KEY_VALUE_SIZE_MB));
    await store.setItem('k', value);
    if (readable) expect(await store.getItem('k')).toBe(value);
    else await expect(store.getItem('k')).rejects.toThrow(/CursorWindow/);
  });
});

/** A pack document about the size the sample library's are. */
const samplePack = (id: number) => syntheticPack(id, SAMPLE_SIZED);

describe('a 1,000-pack catalogue on an Android phone', () => {
  const catalogue = Array.from({ length: 1000 }, (_, index) => samplePack(index + 1));
  const open: TestStore[] = [];
  // `splice(0)` empties the list as it hands the stores over, so the next test doesn't dispose
  // them again.
  afterEach(async () => {
    await Promise.all(open.splice(0).map(({ store }) => store.dispose()));
  });

  // Returns the storage along with the store, so a test can start a second store on the same data.
  // The flush waits for the writes before anything is measured; a failed write shows up in
  // `reported`, not as a rejection here.
  async function keepCatalogue(sizeMB: number) {
    const keyValue = createMemoryKeyValueStore({}, androidKeyValueLimits(sizeMB));
    const first = await buildTestStore({ platform: createTestPlatform({ keyValue }) });
    open.push(first);
    await first.store.restored;
    first.store.dispatch(packsSuccess(catalogue));
    await first.store.flushPersistence();
    return { keyValue, first };
  }

  test('is kept within the store the build configures and comes back whole at the next start', async () => {
    const { keyValue, first } = await keepCatalogue(ANDROID_KEY_VALUE_SIZE_MB);
    expect(first.reported).toEqual([]);
    // The catalogue is larger than the default store: the raised size is what makes it fit.
    expect(keyValue.usedBytes()).toBeGreaterThan(ANDROID_DEFAULT_SIZE_MB * 1024 * 1024);

    // A new store on the same storage: the catalogue was dispatched only to the first one, so here
    // it has to come from what was written.
    const next = await buildTestStore({ platform: createTestPlatform({ keyValue }) });
    open.push(next);
    await next.store.restored;
    expect(next.reported).toEqual([]);
    expect(next.store.getState().packsReducer.packs).toEqual(catalogue);
  });

  test('in the default 6 MB the write fails, is reported, and the rest of the tree is still kept', async () => {
    const { keyValue, first } = await keepCatalogue(ANDROID_DEFAULT_SIZE_MB);
    expect(first.reported).toEqual([expect.any(PersistenceError)]);
    expect(String(first.reported[0])).toMatch(/packsReducer\.catalogue.*SQLITE_FULL/);
    // The preferences have a key of their own, so the catalogue's failed write doesn't take them
    // with it.
    expect(Object.keys(keyValue.snapshot())).toContain('persist:primary:preference');
  });
});
