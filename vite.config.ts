import { defineConfig } from 'vite';

export default defineConfig({
  // Relative addresses, so that the catalogue's "assets/..." paths and the build work under any path.
  base: './',
  build: {
    // public/assets holds the app's images; Vite's own output goes elsewhere.
    assetsDir: 'static',
    outDir: process.env.WIBBLO_OUT_DIR ?? 'dist',
    target: 'es2022',
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
