import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  // Build-time settings: only the service origins are embedded in the bundle (see README).
  envPrefix: 'QUILLMAR_ORIGEM_',
  worker: { format: 'es' },
  // The SQLite WebAssembly module finds its .wasm beside itself (import.meta.url): not pre-bundled.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2023' },
});
