import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  // Build-time settings are read from QUILLMAR_* variables (see README).
  envPrefix: 'QUILLMAR_',
  worker: { format: 'es' },
  // The SQLite WebAssembly module finds its .wasm beside itself (import.meta.url): not pre-bundled.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2023' },
});
