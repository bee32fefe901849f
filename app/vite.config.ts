import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { firstLoadChunks } from './build/first_load_chunks.mjs';
import { precompress } from './build/precompress_plugin.mjs';
import { precacheScope } from './build/precache_scope.mjs';
import packageJson from './package.json' with { type: 'json' };
import { colors } from './src/widgets/colors';

// The wallet kit (≈800 kB) loads only when a WalletConnect wallet starts, and needs the network
// then anyway: the offline copy leaves it out.
const scope = precacheScope((id) => id.endsWith('/src/platform/appkit_wallet_kit.ts'));

// The first visit fetches the shell and the dashboard as a few files (see first_load_chunks).
const firstLoad = firstLoadChunks((id) =>
  id.endsWith('/src/screens/realtime_dashboard/realtime_dashboard_screen.tsx'),
);

export default defineConfig({
  plugins: [
    react(),
    firstLoad.plugin,
    scope.plugin,
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/service_worker',
      filename: 'sw.ts',
      // The app registers the worker itself and asks before a new version takes over.
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        id: '/home',
        name: 'Tavorn Zelvar',
        short_name: 'Tavorn',
        description: 'Checks links, addresses, contracts and transactions before you trust them.',
        start_url: '/home',
        scope: '/',
        display: 'standalone',
        theme_color: colors.page,
        background_color: colors.page,
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: '/icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      // The icons are for installing, not for the shell.
      includeManifestIcons: false,
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['index.html', 'assets/**/*.{js,css,png,svg,woff2}'],
        manifestTransforms: [scope.manifestTransform],
      },
    }),
    precompress({ afterBuild: ['sw.js'] }),
  ],
  publicDir: 'public',
  // The web has no installed package to ask: the settings screen shows the build's own stamp.
  define: {
    __APP_VERSION__: JSON.stringify(packageJson.version),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    // The shell is one chunk on purpose (≈630 kB unpacked); what the first visit costs is
    // measured as it crosses the wire, by the client bench.
    chunkSizeWarningLimit: 700,
    rolldownOptions: { output: { codeSplitting: { groups: firstLoad.groups } } },
  },
});
