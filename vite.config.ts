/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { manifestIcons } from './scripts/icon_render.mjs';
import schemes from './src/common/theme_schemes.json';

/**
 * Ionic's built code is patched on install (patches/, applied by
 * patch-package in postinstall) so that nothing it does trips our
 * Content-Security-Policy: Ionic React asks whether React handles an event
 * without setting an inline handler attribute, and Stencil registers the
 * styles of scoped components as constructed stylesheets instead of <style>
 * elements (docs/upstream/ tells why). An install that skipped the
 * postinstall script (--ignore-scripts) would build an app the policy
 * trips over, so the build stops instead.
 */
function requireIonicCspPatches(): Plugin {
  const patched: { module: string; code: string; seen: boolean }[] = [
    {
      module: '/@ionic/react/dist/index.js',
      code: 'isSupported = eventName in HTMLElement.prototype;',
      seen: false,
    },
    { module: '/@ionic/core/components/p-CthoZqG1.js', code: 'kt(l,s&&4&e.i?', seen: false },
  ];
  return {
    name: 'quillfeed:require-ionic-csp-patches',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      const entry = patched.find((p) => id.replaceAll('\\', '/').endsWith(p.module));
      if (!entry) return;
      entry.seen = true;
      if (!code.includes(entry.code))
        this.error(`${entry.module} is not patched: run npm ci (patch-package applies patches/)`);
    },
    buildEnd(error) {
      const missing = patched.filter((p) => !p.seen).map((p) => p.module);
      if (!error && missing.length)
        this.error(`Ionic changed: ${missing.join(', ')} no longer in the build; remake patches/`);
    },
  };
}

/**
 * Ionic React declares its class components as `extends React.Component`
 * and one as `React.memo(...)`. Reading a property could run a getter, so
 * the bundler keeps every such declaration, used or not, and with it the
 * Ionic element each one defines (tabs, the back button, the icon package's
 * own ion-icon and its runtime) in the first chunk. Extending the imported
 * bindings and marking memo pure lets the unused ones go; what runs is the
 * same.
 */
function ionicReactTreeShaking(): Plugin {
  const rewrites: [RegExp, string][] = [
    [/\bextends React\.Component\b/g, 'extends Component$qf'],
    [/\bextends React\.PureComponent\b/g, 'extends PureComponent$qf'],
    [/= React\.memo\(/g, '= /* @__PURE__ */ React.memo('],
  ];
  return {
    name: 'quillfeed:ionic-react-tree-shaking',
    apply: 'build',
    transform(code, id) {
      if (!id.replaceAll('\\', '/').endsWith('/@ionic/react/dist/index.js')) return;
      let rewritten = code;
      for (const [from, to] of rewrites) {
        if (!from.test(rewritten)) this.error(`Ionic React changed: ${String(from)} not found`);
        rewritten = rewritten.replace(from, to);
      }
      // Imports are hoisted: appended, they shift no line of the source map.
      const imports =
        "\nimport { Component as Component$qf, PureComponent as PureComponent$qf } from 'react';\n";
      return { code: rewritten + imports, map: null };
    },
  };
}

/**
 * The browser's and the installed app's own bar take the colour of the app's
 * top bar (the scheme's primary colour) in the light and in the dark theme,
 * read from the generated schemes so the two cannot drift apart.
 */
function themeColorMeta(): Plugin {
  return {
    name: 'quillfeed:theme-color',
    transformIndexHtml: () =>
      (['light', 'dark'] as const).map((scheme) => ({
        tag: 'meta',
        attrs: {
          name: 'theme-color',
          media: `(prefers-color-scheme: ${scheme})`,
          content: schemes[scheme].primary,
        },
        injectTo: 'head',
      })),
  };
}

export default defineConfig({
  plugins: [
    requireIonicCspPatches(),
    ionicReactTreeShaking(),
    react(),
    themeColorMeta(),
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
        // A manifest has one colour of each: the light theme's.
        theme_color: schemes.light.primary,
        background_color: schemes.light.surface,
        icons: [
          ...manifestIcons(),
          { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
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
        // Ionic React's wrapper factories, so a wrapper no screen uses (IonNav) is
        // dropped with the element it would define.
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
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
