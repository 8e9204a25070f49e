// Builds the release bundles a host loads, for android and ios, into a temporary folder, and holds the
// android bundle to its size against a hello-world entry bundled by the same Metro configuration.
import {mkdtempSync, rmSync} from 'node:fs';
import {tmpdir} from 'node:os';
import {join} from 'node:path';
import {APP_ENTRY, HELLO_ENTRY, metroBundle} from './bench/builds';
import {ANDROID_LIMITS, compare, failUnlessWithin, kB, measure} from './sizes';

async function main(): Promise<boolean> {
  const out = mkdtempSync(join(tmpdir(), 'zarvo-bundle-'));
  const keep = process.argv.includes('--keep');
  try {
    // Side by side: Metro's transform cache makes the three about as fast together as one alone.
    const [android, ios, hello] = await Promise.all([
      metroBundle(APP_ENTRY, 'android', join(out, 'android')),
      metroBundle(APP_ENTRY, 'ios', join(out, 'ios')),
      metroBundle(HELLO_ENTRY, 'android', join(out, 'hello-android')),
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
    if (keep) {
      console.log(`bundles kept in ${out}`);
    }
    return within;
  } finally {
    if (!keep) {
      rmSync(out, {recursive: true, force: true});
    }
  }
}

main().then(
  within => failUnlessWithin(within, 'The android bundle'),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
