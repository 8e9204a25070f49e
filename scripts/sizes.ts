import {readFileSync, readdirSync} from 'node:fs';
import {join, resolve} from 'node:path';
import {gzipSync} from 'node:zlib';

export interface Measured {
  label: string;
  raw: number;
  gzip: number;
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

export function measure(label: string, files: string[]): Measured {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const content = readFileSync(file);
    raw += content.length;
    gzip += gzipSync(content, {level: 9}).length;
  }
  return {label, raw, gzip};
}

/** Prints a size line against its budget; answers whether it is within. */
export function report(m: Measured, budget?: {bytes: number; of: 'raw' | 'gzip'; text: string}): boolean {
  let line = `${m.label.padEnd(22)} ${kB(m.raw).padStart(10)} raw ${kB(m.gzip).padStart(10)} gzipped`;
  let within = true;
  if (budget) {
    const value = m[budget.of];
    within = value <= budget.bytes;
    const share = ((value / budget.bytes) * 100).toFixed(0);
    line += `   budget ${budget.text} = ${kB(budget.bytes)} ${budget.of}: ${share}% ${within ? 'ok' : 'OVER BUDGET'}`;
  }
  console.log(line);
  return within;
}

/** The preview's production JavaScript (dist/web/assets/*.js), 1.4 x a 150 kB gzipped hello-world preview. */
export function reportWeb(distDir: string): boolean {
  const assets = join(distDir, 'assets');
  const files = readdirSync(assets)
    .filter(f => f.endsWith('.js'))
    .map(f => join(assets, f));
  return report(measure('web preview JS', files), {bytes: 1.4 * 150_000, of: 'gzip', text: '1.4 x 150 kB'});
}

if (require.main === module) {
  const within = reportWeb(resolve(__dirname, '..', process.env.PREVIEW_OUT ?? 'dist/web'));
  if (!within && process.env.SIZE_BUDGET !== 'warn') {
    console.error('The web preview JavaScript is over its budget (SIZE_BUDGET=warn reports without failing).');
    process.exit(1);
  }
}
