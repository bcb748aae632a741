// The built app's page carries its content security policy in a meta element; the service sends the
// same policy as a header with the page, where it is in force from the first byte and no markup on the
// page can come before it, and with it what only a header can say: no site may frame the page. The
// policy names the catalogue service the build talks to, which the build records beside the page.

import type { FastifyReply } from 'fastify';
import { pageHeaders } from '../src/settings/content-security-policy.ts';

// The page, and the compressed copies of it that are sent in its place.
const PAGE = /\.html(\.br|\.gz)?$/;

/** @fastify/static's header step for a build made for `hostName` (framing refused even without one). */
export function appPolicyHeader(hostName: string | undefined) {
  const headers = pageHeaders(hostName);
  return (reply: FastifyReply, path: string) => {
    if (PAGE.test(path)) reply.headers(headers);
  };
}
