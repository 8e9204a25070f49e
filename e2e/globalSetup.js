// Builds the production preview once per run; each test file serves it statically.
const {spawnSync} = require('node:child_process');
const {rmSync} = require('node:fs');
const {join} = require('node:path');

module.exports = function buildPreview() {
  rmSync(join(__dirname, 'artifacts'), {recursive: true, force: true});
  if (process.env.E2E_SKIP_BUILD === '1') {
    return;
  }
  const root = join(__dirname, '..');
  const started = Date.now();
  const result = spawnSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--config', 'web/vite.config.mts', '--logLevel', 'warn'],
    // Jest sets NODE_ENV=test, which would make Vite build in development mode.
    {cwd: root, stdio: 'inherit', env: {...process.env, NODE_ENV: 'production'}},
  );
  if (result.status !== 0) {
    throw new Error(`building the preview failed (exit ${result.status})`);
  }
  process.stdout.write(`\npreview built in ${Date.now() - started} ms\n`);
  // The built preview's JavaScript is held to its size against a hello-world page here, where every test run builds it.
  const sizes = spawnSync(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'scripts/sizes.ts'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (sizes.status !== 0) {
    throw new Error('the preview is over its size limit');
  }
};
