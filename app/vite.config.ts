import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from './build/precompress_plugin.mjs';

export default defineConfig({
  plugins: [react(), precompress()],
  publicDir: false,
  build: { outDir: 'dist', sourcemap: false },
});
