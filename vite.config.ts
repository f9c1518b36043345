import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The host serves the built app from dist/app; the repository's assets/ folder
// is served by the host under /assets, so Vite writes its own files to /bundle.
export default defineConfig({
  plugins: [react()],
  publicDir: false,
  build: {
    outDir: 'dist/app',
    assetsDir: 'bundle',
    emptyOutDir: true,
    target: 'es2022',
    // Large chunks for a page served from 127.0.0.1: their size costs no download.
    chunkSizeWarningLimit: 4096,
  },
});
