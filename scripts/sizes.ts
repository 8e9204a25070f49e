// Size checks: ours against a hello-world baseline built in the same run by the same tool.
import {readFileSync} from 'node:fs';
import {gzipSync} from 'node:zlib';
import {resolve} from 'node:path';
import {buildHelloWeb, rootDir, scriptsOf} from './bench/builds';

export interface Measured {
  raw: number;
  gzip: number;
}

export const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;

export function measure(files: string[]): Measured {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const content = readFileSync(file);
    raw += content.length;
    gzip += gzipSync(content, {level: 9}).length;
  }
  return {raw, gzip};
}

/** Highest ours / baseline ratios allowed, raw and gzipped. */
export interface Limits {
  raw?: number;
  gzip?: number;
}

// Today's ratios (web 1.35 gzipped; android 1.36 raw, 1.44 gzipped) plus a small margin, so growth
// shows; the aim is 1.25 for both.
export const WEB_LIMITS: Limits = {gzip: 1.38};
export const ANDROID_LIMITS: Limits = {raw: 1.39, gzip: 1.46};

/** Prints ours, the baseline and their ratios; answers whether every limited ratio is within its limit. */
export function compare(label: string, ours: Measured, baseline: Measured, limits: Limits): boolean {
  let within = true;
  const parts = (['raw', 'gzip'] as const).map(of => {
    const ratio = ours[of] / baseline[of];
    const limit = limits[of];
    const ok = limit === undefined || ratio <= limit;
    within &&= ok;
    const verdict = limit === undefined ? '' : ` (limit ${limit.toFixed(2)}${ok ? '' : ', OVER'})`;
    return `${of} ${kB(ours[of])} / hello ${kB(baseline[of])} = ${ratio.toFixed(2)}${verdict}`;
  });
  console.log(`${label.padEnd(24)} ${parts.join('   ')}`);
  return within;
}

/** The preview's production JavaScript against the hello-world page's, built now into `<distDir>-hello`. */
export async function checkWeb(distDir: string): Promise<boolean> {
  const hello = await buildHelloWeb(`${distDir}-hello`);
  const ours = measure(scriptsOf(resolve(rootDir, distDir)));
  return compare(
    `web preview JS (hello built in ${hello.seconds.toFixed(1)} s)`,
    ours,
    measure(hello.files),
    WEB_LIMITS,
  );
}

export function failUnlessWithin(within: boolean, what: string): void {
  if (!within && process.env.SIZE_BUDGET !== 'warn') {
    console.error(`${what} is over its size limit (SIZE_BUDGET=warn reports without failing).`);
    process.exit(1);
  }
}

if (require.main === module) {
  checkWeb(process.env.PREVIEW_OUT ?? 'dist/web').then(
    within => failUnlessWithin(within, 'The web preview JavaScript'),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
