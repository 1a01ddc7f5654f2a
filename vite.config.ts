/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { manifestIcons } from './scripts/icon_render.mjs';
import schemes from './src/common/theme_schemes.json';

/**
 * Every fix to Ionic's built code is a patch in patches/, applied on install
 * by patch-package from the postinstall script (docs/upstream/ tells why each
 * is needed): Ionic React asks whether React handles an event without setting
 * an inline handler attribute, and Stencil registers the styles of scoped
 * components as constructed stylesheets, so nothing trips our
 * Content-Security-Policy; and Ionic React's class components extend
 * imported bindings (its one memo is marked pure), so the bundler can drop
 * the ones no screen uses from the first chunk. An install that skipped the
 * postinstall script (--ignore-scripts) would build an app the policy trips
 * over and a heavier first chunk, so the build stops instead.
 */
function requireIonicPatches(): Plugin {
  const patched: { module: string; codes: string[]; seen: boolean }[] = [
    {
      module: '/@ionic/react/dist/index.js',
      codes: [
        'isSupported = eventName in HTMLElement.prototype;',
        'extends Component$qf {',
        'extends PureComponent$qf {',
        '= /* @__PURE__ */ React.memo(',
      ],
      seen: false,
    },
    { module: '/@ionic/core/components/p-CthoZqG1.js', codes: ['kt(l,s&&4&e.i?'], seen: false },
  ];
  return {
    name: 'quillfeed:require-ionic-patches',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      const entry = patched.find((p) => id.replaceAll('\\', '/').endsWith(p.module));
      if (!entry) return;
      entry.seen = true;
      if (!entry.codes.every((c) => code.includes(c)))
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
    requireIonicPatches(),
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
        // Phones, tablets and desktops alike: the layout follows the window, in either orientation.
        orientation: 'any',
        // A manifest has one colour of each: the light theme's.
        theme_color: schemes.light.primary,
        background_color: schemes.light.surface,
        icons: [
          ...manifestIcons(),
          { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
        // Installed, the app is offered in the share sheet: a shared page opens
        // the new feed form with its address (Android puts it in "text").
        share_target: {
          action: '/share',
          method: 'GET',
          params: { title: 'title', text: 'text', url: 'url' },
        },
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
