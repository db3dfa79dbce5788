import { defineConfig } from 'vite';
import { buildSettings } from './build-settings.ts';

export default defineConfig({
  root: 'app',
  publicDir: 'public',
  base: './',
  define: { __APP_SETTINGS__: JSON.stringify(buildSettings(process.env)) },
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
