// The builds that the size checks and the benchmark share: ours and the hello-world baselines,
// each by the same tool and configuration.
import {spawn} from 'node:child_process';
import {readdirSync, readFileSync} from 'node:fs';
import {join, resolve} from 'node:path';

export const rootDir = resolve(__dirname, '../..');
export const helloDir = join(__dirname, 'hello');

export type Platform = 'android' | 'ios';

export interface Built {
  files: string[];
  seconds: number;
}

function run(args: string[], env: NodeJS.ProcessEnv = {}): Promise<void> {
  return new Promise((done, failed) => {
    const child = spawn(process.execPath, args, {
      cwd: rootDir,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {...process.env, ...env},
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', failed);
    child.on('exit', (code, signal) =>
      code === 0 ? done() : failed(new Error(`${args.slice(0, 3).join(' ')} failed (${code ?? signal}):\n${output}`)),
    );
  });
}

async function timed(work: () => Promise<string[]>): Promise<Built> {
  const started = Date.now();
  const files = await work();
  return {files, seconds: (Date.now() - started) / 1000};
}

/** A release bundle of `entry` (relative to the repository) by the app's Metro configuration. */
export function metroBundle(entry: string, platform: Platform, outDir: string): Promise<Built> {
  const bundle = join(outDir, `index.${platform}.bundle`);
  return timed(async () => {
    await run([
      join(rootDir, 'node_modules/react-native/cli.js'),
      'bundle',
      '--platform',
      platform,
      '--dev',
      'false',
      '--entry-file',
      entry,
      '--bundle-output',
      bundle,
      '--assets-dest',
      join(outDir, 'assets'),
    ]);
    return [bundle];
  });
}

export const APP_ENTRY = 'index.js';
export const HELLO_ENTRY = 'scripts/bench/hello/index.tsx';

/** The JavaScript files of a built page folder. */
export function scriptsOf(outDir: string): string[] {
  const assets = join(outDir, 'assets');
  return readdirSync(assets)
    .filter(f => f.endsWith('.js'))
    .map(f => join(assets, f));
}

// A static import in Rollup's output: `import{a as b}from"./x.js"`, `import"./x.js"`; never `import("./x.js")`.
const STATIC_IMPORT = /import\s*(?:(?:\{[^}]*\}|\*\s*as\s*[\w$]+|[\w$]+)\s*from\s*)?["']\.\/([\w.-]+\.js)["']/g;
const PAGE_SCRIPT = /<(?:script|link)\b[^>]*\b(?:src|href)="\.\/assets\/([\w.-]+\.js)"/g;

/**
 * The scripts a start loads before anything is asked for: those the built pages name, and what they
 * import statically, not the chunks fetched later (the later screens, the host panel).
 */
export function startScriptsOf(outDir: string): string[] {
  const assets = join(outDir, 'assets');
  const pages = readdirSync(outDir).filter(f => f.endsWith('.html'));
  const waiting = pages.flatMap(page =>
    [...readFileSync(join(outDir, page), 'utf8').matchAll(PAGE_SCRIPT)].map(m => m[1] ?? ''),
  );
  const seen = new Set<string>();
  for (let name = waiting.pop(); name !== undefined; name = waiting.pop()) {
    if (seen.has(name)) {
      continue;
    }
    seen.add(name);
    const code = readFileSync(join(assets, name), 'utf8');
    waiting.push(...[...code.matchAll(STATIC_IMPORT)].map(m => m[1] ?? ''));
  }
  return [...seen].sort().map(name => join(assets, name));
}

// Jest sets NODE_ENV=test, which would make Vite build in development mode.
const production = {NODE_ENV: 'production'};
const vite = join(rootDir, 'node_modules/vite/bin/vite.js');

/** The production preview into `outDir` (relative to the repository). */
export function buildPreview(outDir: string): Promise<Built> {
  return timed(async () => {
    await run([vite, 'build', '--config', 'web/vite.config.mts', '--logLevel', 'warn'], {
      ...production,
      PREVIEW_OUT: outDir,
    });
    return scriptsOf(resolve(rootDir, outDir));
  });
}

/** The hello-world preview page (one Text, one icon) by the preview's Vite configuration. */
export function buildHelloWeb(outDir: string): Promise<Built> {
  return timed(async () => {
    await run([vite, 'build', '--config', 'scripts/bench/hello/vite.config.mts', '--logLevel', 'warn'], {
      ...production,
      HELLO_WEB_OUT: outDir,
    });
    return scriptsOf(resolve(rootDir, outDir));
  });
}
