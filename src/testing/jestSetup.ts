// Runs before every test file of the app. Loading sql.js compiles its WebAssembly, which on a busy
// machine can take longer than a case's own timeout: do it once, before the first case, with room.
import { loadSqlJs } from '@/platform/testing/sqlite';

// Screen and worker cases talk to a real local-services instance and sql.js; with every core busy
// running the other test files, a first case can pass 5 s without anything being wrong.
jest.setTimeout(15_000);

beforeAll(async () => {
  await loadSqlJs();
}, 60_000);
