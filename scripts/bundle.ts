// Builds the release bundles a host loads, for android and ios, and holds the android bundle to its size against a
// hello-world entry bundled by the same Metro configuration. `--out <folder>` keeps the bundles (with their assets)
// in <folder>/android and <folder>/ios; without it they go to a temporary folder that is removed afterwards.
import {mkdirSync, mkdtempSync, rmSync} from 'node:fs';
import {tmpdir} from 'node:os';
import {join, resolve} from 'node:path';
import {APP_ENTRY, HELLO_ENTRY, metroBundle} from './bench/builds';
import {ANDROID_LIMITS, compare, failUnlessWithin, kB, measure} from './sizes';

function outFolder(): string | undefined {
  const at = process.argv.indexOf('--out');
  if (at < 0) {
    return undefined;
  }
  const folder = process.argv[at + 1];
  if (!folder || folder.startsWith('--')) {
    throw new Error('--out needs a folder: npm run bundle -- --out dist/bundles');
  }
  return resolve(folder);
}

async function main(): Promise<boolean> {
  const kept = outFolder();
  const scratch = mkdtempSync(join(tmpdir(), 'zarvo-bundle-'));
  const out = kept ?? scratch;
  if (kept) {
    mkdirSync(kept, {recursive: true});
  }
  try {
    // Side by side: Metro's transform cache makes the three about as fast together as one alone.
    const [android, ios, hello] = await Promise.all([
      metroBundle(APP_ENTRY, 'android', join(out, 'android')),
      metroBundle(APP_ENTRY, 'ios', join(out, 'ios')),
      metroBundle(HELLO_ENTRY, 'android', join(scratch, 'hello-android')),
    ]);
    const iosSize = measure(ios.files);
    console.log(
      `${`ios bundle (${ios.seconds.toFixed(1)} s)`.padEnd(24)} raw ${kB(iosSize.raw)}   gzip ${kB(iosSize.gzip)}`,
    );
    const within = compare(
      `android bundle (${android.seconds.toFixed(1)} s, hello ${hello.seconds.toFixed(1)} s)`,
      measure(android.files),
      measure(hello.files),
      ANDROID_LIMITS,
    );
    if (kept) {
      console.log(`bundles and their assets in ${join(kept, 'android')} and ${join(kept, 'ios')}`);
    }
    return within;
  } finally {
    rmSync(scratch, {recursive: true, force: true});
  }
}

main().then(
  within => failUnlessWithin(within, 'The android bundle'),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
