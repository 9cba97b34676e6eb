// Who may show the portal's pages and the app's web build in a frame: the portal's own origin, plus any origin
// named in the settings (Metro's, under `npm run dev`). Another site that frames the app or a page of the sites
// could dress it up or take its clicks. The stand-in outside site stays frameable, as a third party would be.
import type { FastifyInstance } from 'fastify';
import type { PortalConfig } from './config';

const OUTSIDE = '/outside';

export function frameAncestors(config: PortalConfig): string {
  return ["'self'", ...config.frameAncestors].join(' ');
}

/** The framing headers every reply of the portal carries, including those written before any route runs. */
export function framingHeaders(config: PortalConfig): [string, string][] {
  const headers: [string, string][] = [
    ['content-security-policy', `frame-ancestors ${frameAncestors(config)}`],
  ];
  // X-Frame-Options has no way to name another origin: it is sent only when it says the same as the policy.
  if (config.frameAncestors.length === 0) headers.push(['x-frame-options', 'SAMEORIGIN']);
  return headers;
}

export function registerFraming(app: FastifyInstance, config: PortalConfig): void {
  const [[, policy], ...others] = framingHeaders(config);
  app.addHook('onSend', async (req, reply) => {
    if (req.url === OUTSIDE || req.url.startsWith(`${OUTSIDE}/`) || req.url.startsWith(`${OUTSIDE}?`)) return;
    const existing = reply.getHeader('content-security-policy');
    // a reply may come here twice (an error page after a failed send): the policy is named once
    if (existing && String(existing).includes(policy)) return;
    reply.header('content-security-policy', existing ? `${String(existing)}; ${policy}` : policy);
    for (const [name, value] of others) reply.header(name, value);
  });
}
