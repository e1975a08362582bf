// Runs before every test file of the app. Loading sql.js compiles its WebAssembly, which on a busy
// machine can take longer than a case's own timeout: do it once, before the first case, with room.
import { loadSqlJs } from '@/platform/testing/sqlite';

beforeAll(async () => {
  await loadSqlJs();
}, 60_000);
