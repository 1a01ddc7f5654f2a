/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * Ionic React asks whether React handles an event by setting an inline
 * handler attribute on a scratch element when the event's handler property
 * is not on `document`. Our Content-Security-Policy refuses and reports
 * each such attribute, which buries real violations. Whether the element
 * has that handler property is the same question, asked without running
 * any code.
 */
function askIonicEventProbeWithoutHandlers(): Plugin {
  const probe =
    "            const element = document.createElement('div');\n" +
    "            element.setAttribute(eventName, 'return;');\n" +
    "            isSupported = typeof element[eventName] === 'function';\n";
  return {
    name: 'quillfeed:ionic-event-probe-without-handlers',
    enforce: 'pre',
    transform(code, id) {
      if (!id.replaceAll('\\', '/').includes('/@ionic/react/dist/index.js')) return null;
      if (!code.includes(probe)) this.error('Ionic React changed: its event probe was not found');
      return code.replace(probe, '            isSupported = eventName in HTMLElement.prototype;\n');
    },
  };
}

/**
 * Stencil gives Ionic's shadow components their styles as constructable
 * stylesheets but writes the styles of its scoped components (ion-app,
 * ion-header, ion-label, ion-buttons...) into <style> elements, which a
 * Content-Security-Policy without 'unsafe-inline' in style-src refuses.
 * Registering every component's styles as a constructable stylesheet
 * (adopted by the document, or by the shadow root the component sits in)
 * keeps that door shut. The slot fallback rules that Stencil appends to the
 * <style> elements of components with relocated slots come along. Browsers
 * without constructable stylesheets (before Safari 16.4, Firefox 101) would
 * still get <style> elements, which the policy refuses.
 */
function adoptIonicScopedStyles(): Plugin {
  const register = 'kt(l,s,!!(1&e.i))';
  let patched = false;
  return {
    name: 'quillfeed:adopt-ionic-scoped-styles',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!id.replaceAll('\\', '/').includes('/@ionic/core/components/')) return null;
      if (!code.includes(register)) return null;
      patched = true;
      return code.replace(
        register,
        'kt(l,s&&4&e.i?s+"slot-fb{display:contents}slot-fb[hidden]{display:none}":s,!0)',
      );
    },
    buildEnd() {
      if (!patched) this.error("Ionic changed: Stencil's registerStyle call was not found");
    },
  };
}

export default defineConfig({
  plugins: [
    askIonicEventProbeWithoutHandlers(),
    adoptIonicScopedStyles(),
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
