import {dirname, resolve} from 'node:path';
import {fileURLToPath} from 'node:url';
import react from '@vitejs/plugin-react';
import {defineConfig, type Plugin} from 'vite';
import {FIRST_CITY} from '../contract/cities';
import {PATH_PREFIX} from '../contract/path';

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

// The app page asks for the hospital list's first page as it is parsed, before the app's code has loaded,
// for the address the app will ask (app/prefetched.web.ts hands it the answer); a launch that asks another
// address fetches its own. Plain script: nothing of the app is loaded yet.
function earlyFirstPage(defaultService: string): Plugin {
  const script = `(function () {
  var q = new URLSearchParams(location.search);
  var base = (q.get('service') || ${JSON.stringify(defaultService)}).replace(new RegExp('/+$'), '');
  var areaCode = q.get('areaCode');
  var mobile = q.get('mobile');
  var url = base + ${JSON.stringify(`${PATH_PREFIX}getHosList`)} + '?pageNo=1&areaCode=' +
    encodeURIComponent(areaCode === null ? ${JSON.stringify(FIRST_CITY.code)} : areaCode) +
    '&morlaAccount=' + encodeURIComponent(mobile === null ? '' : mobile);
  var text = fetch(url).then(function (response) { return response.text(); });
  text.catch(function () {});
  window.zarvoFirstPage = {url: url, text: text};
})();`;
  return {
    name: 'zarvo-early-first-page',
    transformIndexHtml(html, context) {
      return context.filename.endsWith('app.html') ? [{tag: 'script', children: script, injectTo: 'head'}] : html;
    },
  };
}

const defaultService = process.env.ZARVO_SERVICE || 'http://127.0.0.1:3000';

export default defineConfig(({mode}) => ({
  root: webDir,
  // Relative asset addresses let dist/web be served from any folder.
  base: './',
  publicDir: false,
  plugins: [requiredAssets(), react(), earlyFirstPage(defaultService)],
  define: {
    __DEV__: JSON.stringify(mode !== 'production'),
    // The service address the preview uses when the page has no service= parameter.
    __ZARVO_DEFAULT_SERVICE__: JSON.stringify(defaultService),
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
