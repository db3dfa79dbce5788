import { defineConfig } from 'vite';
import { buildSettings } from './build-settings.ts';
import { firstPaint } from './vite-plugins/first-paint.ts';
import { precompress } from './vite-plugins/precompress.ts';

const settings = buildSettings(process.env);

export default defineConfig({
  root: 'app',
  publicDir: 'public',
  base: './',
  define: { __APP_SETTINGS__: JSON.stringify(settings) },
  resolve: {
    // The app draws with lit-html alone: "lit" would bring LitElement's runtime to the first screen.
    alias: [{ find: /^lit$/, replacement: 'lit/html.js' }],
  },
  plugins: [
    ...firstPaint(settings.nama_aplikasi),
    precompress(),
  ],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    manifest: true,
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:3000', '/images': 'http://127.0.0.1:3000', '/geocoder': 'http://127.0.0.1:3000' },
  },
});
