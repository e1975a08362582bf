// Before any test file: make sure the shared test libraries exist, so `npx jest` alone works on a
// fresh clone (the first run generates them; later runs find them cached).
const { execFileSync } = require('node:child_process');
const path = require('node:path');

module.exports = function globalSetup(globalConfig) {
  const root = globalConfig.rootDir;
  const tsx = path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'tsx.cmd' : 'tsx');
  execFileSync(tsx, [path.join(root, 'scripts', 'prepareTestLibraries.ts')], { cwd: root, stdio: 'inherit' });
};
