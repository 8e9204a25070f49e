// Builds the release bundles a host loads, for android and ios, into a temporary folder.
import {spawnSync} from 'node:child_process';
import {mkdtempSync, rmSync} from 'node:fs';
import {tmpdir} from 'node:os';
import {join} from 'node:path';
import {measure, report} from './sizes';

const root = join(__dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'zarvo-bundle-'));
const keep = process.argv.includes('--keep');
// A hello-world app on the same React Native version bundles to about 976 kB.
const ANDROID_BUDGET = {bytes: 1.35 * 976_000, of: 'raw' as const, text: '1.35 x 976 kB'};

let failed = false;
try {
  for (const platform of ['android', 'ios']) {
    const bundle = join(out, platform, `index.${platform}.bundle`);
    const started = Date.now();
    const result = spawnSync(
      process.execPath,
      [
        join(root, 'node_modules/react-native/cli.js'),
        'bundle',
        '--platform',
        platform,
        '--dev',
        'false',
        '--entry-file',
        'index.js',
        '--bundle-output',
        bundle,
        '--assets-dest',
        join(out, platform, 'assets'),
      ],
      {cwd: root, stdio: ['ignore', 'pipe', 'inherit'], encoding: 'utf8'},
    );
    if (result.status !== 0) {
      console.error(result.stdout);
      console.error(`The ${platform} bundle failed to build (exit ${result.status ?? result.signal}).`);
      process.exit(1);
    }
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    const within = report(
      measure(`${platform} bundle (${seconds} s)`, [bundle]),
      platform === 'android' ? ANDROID_BUDGET : undefined,
    );
    failed ||= !within;
  }
  if (keep) {
    console.log(`bundles kept in ${out}`);
  }
} finally {
  if (!keep) {
    rmSync(out, {recursive: true, force: true});
  }
}
if (failed && process.env.SIZE_BUDGET !== 'warn') {
  console.error('The android bundle is over its budget (SIZE_BUDGET=warn reports without failing).');
  process.exit(1);
}
