// Generates the sample libraries the integration tests share, once per generator version. Runs
// under plain Node (tsx): the narration's speech engine cannot run inside a Jest environment.
import { cachedLibrary } from '@talewick/server/testing';

Promise.all([cachedLibrary('tiny'), cachedLibrary('sample')]).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
