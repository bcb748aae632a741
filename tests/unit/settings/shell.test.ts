import { describe, expect, it } from 'vitest';
import { resolveBuildSettings } from '../../../src/settings/resolve.ts';
import { shellConfig } from '../../../src/settings/shell.ts';

describe('native shell configuration', () => {
  it("names the store's app and packs the built web app", () => {
    const settings = resolveBuildSettings({ APP_ID: 'com.teaandco.shop', APP_NAME: 'Tea & Co' });
    expect(shellConfig(settings)).toEqual({
      appId: 'com.teaandco.shop',
      appName: 'Tea & Co',
      webDir: 'dist',
    });
  });
});
