/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * Ionic React asks, at every render and for every `on…` prop of a component,
 * whether React handles that event, by setting an inline handler attribute on
 * a scratch element. Under our Content-Security-Policy each such probe is
 * refused and reported, a few milliseconds apiece, hundreds per refresh.
 * The answer never changes, so it is remembered per event name.
 */
function rememberIonicEventProbe(): Plugin {
  const probe = 'const isCoveredByReact = (eventNameSuffix) => {';
  return {
    name: 'quillfeed:remember-ionic-event-probe',
    enforce: 'pre',
    transform(code, id) {
      if (!id.replaceAll('\\', '/').includes('/@ionic/react/dist/index.js')) return null;
      if (!code.includes(probe)) this.error('Ionic React changed: isCoveredByReact not found');
      return code.replace(
        probe,
        'const coveredByReact = new Map();\n' +
          'const isCoveredByReact = (eventNameSuffix) => {\n' +
          '    if (!coveredByReact.has(eventNameSuffix)) coveredByReact.set(eventNameSuffix, probeCoveredByReact(eventNameSuffix));\n' +
          '    return coveredByReact.get(eventNameSuffix);\n' +
          '};\n' +
          'const probeCoveredByReact = (eventNameSuffix) => {',
      );
    },
  };
}

export default defineConfig({
  plugins: [
    rememberIonicEventProbe(),
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      includeAssets: ['icon.svg'],
      manifest: {
        name: 'Quillfeed',
        short_name: 'Quillfeed',
        description: 'A mobile reader for Miniflux',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#3f51b5',
        background_color: '#fbf8ff',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any maskable' },
        ],
      },
      workbox: {
        // The app shell only: server data always comes fresh from the user's Miniflux.
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        navigateFallback: '/index.html',
        runtimeCaching: [],
      },
    }),
  ],
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !/@ionic\/core\/components\/ion-[\w-]+\.js$/.test(id),
      },
    },
  },
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    setupFiles: ['test/support/memory_platform.ts'],
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    testTimeout: 30000,
    hookTimeout: 120000,
  },
});
