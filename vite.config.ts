import { defineConfig, type UserConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { buildSettings } from './build-settings.ts';
import { firstPaint } from './vite-plugins/first-paint.ts';
import { precompress } from './vite-plugins/precompress.ts';

const settings = buildSettings(process.env);

// Two pages, each built on its own so that neither shares a chunk with the
// other: the customer app (app/ → dist/) and, with `--mode staff`, the staff
// console (app/staff/ → dist/staff/), which is no part of the app's offline
// shell. The development server serves both.
const shared: UserConfig = {
  base: './',
  define: { __APP_SETTINGS__: JSON.stringify(settings) },
  resolve: {
    // The app draws with lit-html alone: "lit" would bring LitElement's runtime to the first screen.
    alias: [{ find: /^lit$/, replacement: 'lit/html.js' }],
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:3000', '/images': 'http://127.0.0.1:3000', '/geocoder': 'http://127.0.0.1:3000' },
  },
};

const build = (outDir: string): UserConfig['build'] => ({ outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 800, manifest: true });

const customerApp: UserConfig = {
  ...shared,
  root: 'app',
  publicDir: 'public',
  plugins: [
    ...firstPaint(settings.nama_aplikasi),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: '.',
      filename: 'sw.ts',
      injectRegister: 'inline',
      manifest: {
        name: settings.nama_aplikasi,
        short_name: settings.nama_aplikasi,
        lang: 'id',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#1565c0',
        icons: [
          { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          // Android's launchers cut icons to their own shape; these fill it, edge to edge.
          { src: 'icon-maskable.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'maskable' },
          { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: { globPatterns: ['**/*.{js,css,html,svg,png}'] },
    }),
    precompress(),
  ],
  build: build('../dist'),
};

const staffConsole: UserConfig = {
  ...shared,
  root: 'app/staff',
  publicDir: false,
  plugins: [precompress()],
  build: build('../../dist/staff'),
};

export default defineConfig(({ mode }) => (mode === 'staff' ? staffConsole : customerApp));
