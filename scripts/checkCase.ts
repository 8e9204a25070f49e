// Fails when two tracked paths differ only by letter case: on a case-insensitive
// disk (a Mac building the iOS bundle) one of them would shadow the other.
import {execFileSync} from 'node:child_process';

const files = execFileSync('git', ['ls-files'], {encoding: 'utf8'}).split('\n').filter(Boolean);
// Module paths without extension count too: `./Notice` resolves to `notice.ts` or `Notice.tsx`.
const paths = new Set<string>();
for (const file of files) {
  const parts = file.split('/');
  for (let i = 1; i <= parts.length; i++) {
    paths.add(parts.slice(0, i).join('/'));
  }
  paths.add(file.replace(/\.(web\.)?(tsx?|jsx?|mts)$/, ''));
}
const seen = new Map<string, string>();
const clashes: string[] = [];
for (const path of [...paths].sort()) {
  const folded = path.toLowerCase();
  const other = seen.get(folded);
  if (other !== undefined && other !== path) {
    clashes.push(`${other}  ~  ${path}`);
  } else {
    seen.set(folded, path);
  }
}
if (clashes.length > 0) {
  console.error(`Paths that differ only by case:\n${clashes.join('\n')}`);
  process.exit(1);
}
console.log(`case check: ${paths.size} paths, no two differ only by case`);
