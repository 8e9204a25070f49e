import {dirname, resolve} from 'node:path';
import {fileURLToPath} from 'node:url';
import react from '@vitejs/plugin-react';
import {defineConfig} from 'vite';

const webDir = dirname(fileURLToPath(import.meta.url));
const rootDir = resolve(webDir, '..');

// React Native packages ship platform files; the web variants must win.
const extensions = [
  '.web.tsx',
  '.web.ts',
  '.web.jsx',
  '.web.js',
  '.tsx',
  '.ts',
  '.jsx',
  '.js',
  '.mjs',
  '.json',
];

export default defineConfig(({mode}) => ({
  root: webDir,
  // Relative asset addresses let dist/web be served from any folder.
  base: './',
  publicDir: false,
  plugins: [react()],
  define: {
    __DEV__: JSON.stringify(mode !== 'production'),
    // The service address the preview uses when the page has no service= parameter.
    __ZARVO_DEFAULT_SERVICE__: JSON.stringify(process.env.ZARVO_SERVICE || 'http://127.0.0.1:3000'),
    global: 'globalThis',
  },
  resolve: {
    alias: [
      {find: /^react-native$/, replacement: 'react-native-web'},
    ],
    extensions,
  },
  optimizeDeps: {
    rolldownOptions: {resolve: {extensions}},
  },
  server: {host: '127.0.0.1', fs: {allow: [rootDir]}},
  build: {
    outDir: resolve(rootDir, 'dist/web'),
    emptyOutDir: true,
    reportCompressedSize: false,
    rolldownOptions: {
      input: {index: resolve(webDir, 'index.html'), app: resolve(webDir, 'app.html')},
    },
  },
}));
