import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { precompressedBuild } from './scripts/precompress.ts';
import { contentSecurityPolicy } from './src/settings/content-security-policy.ts';
import { BUILD_RECORD_FILE, type BuildSettings, resolveBuildSettings } from './src/settings/resolve.ts';
import { SHELL_CONFIG_FILE, shellConfig } from './src/settings/shell.ts';

const settings = resolveBuildSettings(process.env);
if (settings.warning) console.warn(`\n${settings.warning}\n`);

/**
 * Writes the native shell's configuration for the store this build is for. Only a build into dist/,
 * the folder the shell packs, does: the tests' and the benchmark's builds leave it alone.
 */
function writeShellConfig(settings: BuildSettings): Plugin {
  let root = process.cwd();
  let forShell = true;
  return {
    name: 'quorvane-shell-config',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      forShell = resolve(root, config.build.outDir) === resolve(root, 'dist');
    },
    closeBundle: () => {
      if (forShell)
        writeFileSync(
          resolve(root, SHELL_CONFIG_FILE),
          `${JSON.stringify(shellConfig(settings), null, 2)}\n`,
        );
    },
  };
}

/** Records in dist/ which service and store the build is for (both are in its script anyway). */
function buildRecord(settings: BuildSettings): Plugin {
  return {
    name: 'quorvane-build-record',
    apply: 'build',
    generateBundle() {
      const { HOST_NAME, CENTER_SEQ } = settings;
      this.emitFile({
        type: 'asset',
        fileName: BUILD_RECORD_FILE,
        source: `${JSON.stringify({ HOST_NAME, CENTER_SEQ })}\n`,
      });
    },
  };
}

/**
 * The page's content security policy for the service this build talks to, right after the charset so
 * that it covers every script and sheet the page loads. Only the build: the dev server's live reload
 * runs inline script.
 */
function contentPolicy(settings: BuildSettings): Plugin {
  const charset = '<meta charset="utf-8" />';
  const policy = contentSecurityPolicy(settings.HOST_NAME).replaceAll('&', '&amp;').replaceAll('"', '&quot;');
  return {
    name: 'quorvane-content-policy',
    apply: 'build',
    transformIndexHtml(html) {
      if (!html.includes(charset)) throw new Error(`index.html has no ${charset} to put the policy after`);
      return html.replace(
        charset,
        `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

/**
 * The installable web app: its manifest, and a worker that keeps the app's own files (never a
 * service reply or a picture from the service) so the app starts without the network.
 */
function installableWebApp(settings: BuildSettings): Plugin[] {
  return VitePWA({
    // main.ts registers the worker, and only outside the native shell.
    injectRegister: false,
    // A new version waits for the next start: no skipWaiting, no clientsClaim.
    registerType: 'prompt',
    // The icons are among the files below already.
    includeManifestIcons: false,
    manifest: {
      name: settings.APP_NAME,
      short_name: settings.APP_NAME,
      description: `${settings.APP_NAME}: browse the store's products and send an order`,
      start_url: './',
      scope: './',
      display: 'standalone',
      // The screens are laid out for a phone held upright.
      orientation: 'portrait',
      theme_color: '#1f6f5c',
      background_color: '#eeeeee',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,svg,png}'],
      // The app is one page: other addresses in scope (the service's, on a shared host) pass by.
      navigateFallback: null,
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
    },
  });
}

export default defineConfig({
  base: './',
  define: {
    __HOST_NAME__: JSON.stringify(settings.HOST_NAME),
    __CENTER_SEQ__: JSON.stringify(settings.CENTER_SEQ),
    __APP_URL__: JSON.stringify(settings.APP_URL),
  },
  plugins: [
    writeShellConfig(settings),
    buildRecord(settings),
    contentPolicy(settings),
    installableWebApp(settings),
    precompressedBuild(),
  ],
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2020' },
  test: {
    environment: 'jsdom',
    include: ['tests/unit/**/*.test.ts'],
    setupFiles: ['tests/unit/setup.ts'],
    restoreMocks: true,
  },
});
