// The built app's page carries its content security policy in a meta element; the service sends the
// same policy as a header with the page, where it is in force from the first byte and no markup on the
// page can come before it. The policy names the catalogue service the build talks to, which the
// build records beside the page.

import type { FastifyReply } from 'fastify';
import { contentSecurityPolicy } from '../src/settings/content-security-policy.ts';

// The page, and the compressed copies of it that are sent in its place.
const PAGE = /\.html(\.br|\.gz)?$/;

/** @fastify/static's header step for a build made for `hostName`; nothing for a build that recorded none. */
export function appPolicyHeader(hostName: string | undefined) {
  if (hostName === undefined) return undefined;
  const policy = contentSecurityPolicy(hostName);
  return (reply: FastifyReply, path: string) => {
    if (PAGE.test(path)) reply.header('content-security-policy', policy);
  };
}
