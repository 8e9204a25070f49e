// The preview's own Vite configuration, with the hello page as its only input.
import {dirname, resolve} from 'node:path';
import {fileURLToPath} from 'node:url';
import {defineConfig, type UserConfig} from 'vite';
import preview from '../../../web/vite.config.mts';

const helloDir = dirname(fileURLToPath(import.meta.url));
const rootDir = resolve(helloDir, '../../..');

export default defineConfig(env => {
  // The preview exports a function, so it's called with the same command and mode.
  const base = (preview as (e: typeof env) => UserConfig)(env);
  return {
    ...base,
    root: helloDir,
    build: {
      ...base.build,
      outDir: resolve(rootDir, process.env.HELLO_WEB_OUT ?? 'dist/hello-web'),
      rolldownOptions: {input: {index: resolve(helloDir, 'index.html')}},
    },
  };
});
