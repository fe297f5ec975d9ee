import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  // Build-time settings are read from QUILLMAR_* variables (see README).
  envPrefix: 'QUILLMAR_',
  worker: { format: 'es' },
  build: { target: 'es2023' },
});
