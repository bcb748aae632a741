/*
 * Checks the content security policy built for a service host and the headers sent with the page.
 * The directives helper splits the policy into a map, so sources are compared directive by
 * directive. The header test builds its expected value from contentSecurityPolicy itself, which
 * leaves the details of the policy to the tests before it.
 */
import { describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  pageHeaders,
  VIDEO_EMBED_URL,
} from '../../../src/settings/content-security-policy.ts';

/** The policy as a map from directive to its sources. */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((part) => {
      // The first word is the directive and the rest are its sources, so "object-src 'none'" gives
      // the name object-src and a list of one.
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  it.each([
    'https://shop.example.com',
    'https://catalogue.example.in:8443',
    'http://127.0.0.1:8080',
    'http://localhost:5173',
  ])('lets the page reach the service at %s and no other', (host) => {
    const policy = directives(contentSecurityPolicy(host));
    expect(policy['connect-src']).toEqual([host]);
    expect(policy['img-src']).toEqual(["'self'", 'data:', host]);
    // Keeps only whole addresses, leaving out 'self' and data:. The host is expected twice, for
    // images and connections, so an extra address in any directive fails the test.
    const addresses = Object.values(policy)
      .flat()
      .filter((source) => source.includes('://'));
    expect(addresses).toEqual([host, host, 'https://www.youtube.com/embed/']);
  });

  it("runs only the app's own files, frames only the video player's embed path, and closes the rest", () => {
    const policy = directives(contentSecurityPolicy('https://shop.example.com'));
    expect(policy).toEqual({
      'default-src': ["'none'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'style-src-elem': ["'self'"],
      'img-src': ["'self'", 'data:', 'https://shop.example.com'],
      'connect-src': ['https://shop.example.com'],
      'frame-src': ['https://www.youtube.com/embed/'],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    });
    expect(policy['frame-src']).toEqual([VIDEO_EMBED_URL]);
    // Browsers ignore this directive in a meta element, so it is added by pageHeaders, as a
    // header.
    expect(policy['frame-ancestors']).toBeUndefined();
  });

  it.each([
    {
      build: 'https://shop.example.com',
      policy: `${contentSecurityPolicy('https://shop.example.com')}; frame-ancestors 'none'`,
    },
    { build: undefined, policy: "frame-ancestors 'none'" },
  ])("the page's headers for a build for $build: its policy, and framing refused", ({ build, policy }) => {
    expect(pageHeaders(build)).toEqual({ 'content-security-policy': policy, 'x-frame-options': 'DENY' });
  });
});
