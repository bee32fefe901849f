import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from './build/precompress_plugin.mjs';
import packageJson from './package.json' with { type: 'json' };

export default defineConfig({
  plugins: [react(), precompress()],
  publicDir: false,
  // The web has no installed package to ask: the settings screen shows the build's own stamp.
  define: {
    __APP_VERSION__: JSON.stringify(packageJson.version),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
  },
  build: { outDir: 'dist', sourcemap: false },
});
