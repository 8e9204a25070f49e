// First step of `npm test`: the system packages the tests need. As root with apt it installs what is
// missing and says so; otherwise it stops at once with the one command to run.
import {spawnSync} from 'node:child_process';
import {existsSync, readdirSync} from 'node:fs';
import {delimiter, join} from 'node:path';
import {findChromium} from '../e2e/chromium';

function onPath(name: string): boolean {
  return (process.env.PATH ?? '').split(delimiter).some(dir => existsSync(join(dir, name)));
}

/** A PostgreSQL server's own programs: on PATH, or where Debian's package puts them. */
export function postgresBinDir(): string | undefined {
  if (onPath('initdb') && onPath('pg_ctl')) {
    return '';
  }
  const debian = '/usr/lib/postgresql';
  const versions = existsSync(debian) ? readdirSync(debian).sort((a, b) => Number(b) - Number(a)) : [];
  return versions.map(v => join(debian, v, 'bin')).find(dir => existsSync(join(dir, 'initdb')));
}

const needs: Array<{debianPackage: string; forWhat: string; present: () => boolean}> = [
  {debianPackage: 'chromium', forWhat: 'the browser tests (or set CHROMIUM_PATH)', present: () => !!findChromium()},
  {
    debianPackage: 'postgresql',
    forWhat: "the service's tests on PostgreSQL",
    present: () => postgresBinDir() !== undefined,
  },
];

function main(): void {
  const missing = needs.filter(need => !need.present());
  if (missing.length === 0) {
    return;
  }
  const names = missing.map(m => m.debianPackage).join(' ');
  for (const m of missing) {
    console.log(`npm test needs ${m.debianPackage} for ${m.forWhat}.`);
  }
  const canInstall = process.getuid?.() === 0 && onPath('apt-get');
  if (!canInstall) {
    console.error(`Install it and run npm test again: sudo apt-get install -y ${names}`);
    process.exit(1);
  }
  console.log(`Installing ${names} with apt-get (running as root) ...`);
  const env = {...process.env, DEBIAN_FRONTEND: 'noninteractive'};
  for (const args of [
    ['update', '-q'],
    ['install', '-y', '-q', ...missing.map(m => m.debianPackage)],
  ]) {
    const run = spawnSync('apt-get', args, {stdio: 'inherit', env});
    if (run.status !== 0) {
      console.error(`apt-get ${args[0]} failed (exit ${run.status}); install by hand: apt-get install -y ${names}`);
      process.exit(1);
    }
  }
  const still = missing.filter(m => !m.present());
  if (still.length > 0) {
    console.error(`still missing after apt-get: ${still.map(m => m.debianPackage).join(' ')}`);
    process.exit(1);
  }
  console.log(`Installed ${names}.`);
}

if (require.main === module) {
  main();
}
