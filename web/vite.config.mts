import {dirname, resolve} from 'node:path';
import {fileURLToPath} from 'node:url';
import react from '@vitejs/plugin-react';
import {defineConfig, type Plugin} from 'vite';

const webDir = dirname(fileURLToPath(import.meta.url));
const rootDir = resolve(webDir, '..');

// React Native packages ship platform files; the web variants must win.
const extensions = ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'];

// React Native code loads pictures with require('./x.png'), which answers the picture itself.
// The browser has no require, and a bundled require would answer a module record; import the
// address instead, which react-native-web's Image takes as a source.
function requiredAssets(): Plugin {
  const pattern = /\brequire\(\s*(['"])([^'"]+\.(?:png|jpe?g|gif|webp|ttf|otf))\1\s*\)/g;
  return {
    name: 'zarvo-required-assets',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id.split('?')[0] ?? '') || !code.includes('require(')) {
        return null;
      }
      const imports: string[] = [];
      const out = code.replace(pattern, (_match, _quote, path: string) => {
        imports.push(`import __asset${imports.length} from ${JSON.stringify(path)};`);
        return `__asset${imports.length - 1}`;
      });
      // Appended (imports are hoisted) so that line numbers stay as written.
      return imports.length > 0 ? {code: `${out}\n${imports.join('\n')}\n`, map: null} : null;
    },
  };
}

export default defineConfig(({mode}) => ({
  root: webDir,
  // Relative asset addresses let dist/web be served from any folder.
  base: './',
  publicDir: false,
  plugins: [requiredAssets(), react()],
  define: {
    __DEV__: JSON.stringify(mode !== 'production'),
    // The service address the preview uses when the page has no service= parameter.
    __ZARVO_DEFAULT_SERVICE__: JSON.stringify(process.env.ZARVO_SERVICE || 'http://127.0.0.1:3000'),
    global: 'globalThis',
  },
  resolve: {
    alias: [{find: /^react-native$/, replacement: 'react-native-web'}],
    extensions,
  },
  optimizeDeps: {
    rolldownOptions: {resolve: {extensions}},
  },
  server: {host: '127.0.0.1', fs: {allow: [rootDir]}},
  build: {
    // PREVIEW_OUT lets parallel test runs build side by side.
    outDir: resolve(rootDir, process.env.PREVIEW_OUT ?? 'dist/web'),
    emptyOutDir: true,
    reportCompressedSize: false,
    rolldownOptions: {
      input: {index: resolve(webDir, 'index.html'), app: resolve(webDir, 'app.html')},
    },
  },
}));
