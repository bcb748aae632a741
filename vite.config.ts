import { defineConfig } from 'vitest/config';
import { resolveBuildSettings } from './src/settings/resolve.ts';

const settings = resolveBuildSettings(process.env);
if (settings.warning) console.warn(`\n${settings.warning}\n`);

export default defineConfig({
  base: './',
  define: {
    __HOST_NAME__: JSON.stringify(settings.HOST_NAME),
    __CENTER_SEQ__: JSON.stringify(settings.CENTER_SEQ),
  },
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2020' },
  test: {
    environment: 'jsdom',
    include: ['tests/unit/**/*.test.ts'],
    restoreMocks: true,
  },
});
