/*
 * Feeds environment variables through the settings resolver into the native shell's configuration.
 * A server entry with cleartext is expected for plain http hosts.
 */
import { describe, expect, it } from 'vitest';
import { resolveBuildSettings } from '../../../src/settings/resolve.ts';
import { shellConfig } from '../../../src/settings/shell.ts';

describe('native shell configuration', () => {
  it("names the store's app and packs the built web app, with no plain http for an https service", () => {
    const settings = resolveBuildSettings({
      HOST_NAME: 'https://shop.example.com',
      APP_ID: 'com.teaandco.shop',
      APP_NAME: 'Tea & Co',
    });
    // toEqual ignores properties that are undefined, so server may be either absent or undefined
    // here.
    expect(shellConfig(settings)).toEqual({
      appId: 'com.teaandco.shop',
      appName: 'Tea & Co',
      webDir: 'dist',
    });
  });

  // The loopback address resolves without ALLOW_INSECURE_HOST.
  it.each([
    { HOST_NAME: 'http://10.0.2.2:8080', ALLOW_INSECURE_HOST: '1' },
    { HOST_NAME: 'http://127.0.0.1:8080' },
  ])('lets a test build reach its http service ($HOST_NAME)', (env) => {
    expect(shellConfig(resolveBuildSettings(env)).server).toEqual({ cleartext: true });
  });
});
