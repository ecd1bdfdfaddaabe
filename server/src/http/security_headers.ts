import Fastify, { type FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';
import type { ServerConfig } from '../server_config';
import { appPageScriptHashes } from '../static/inline_scripts';

export const HSTS_VALUE = 'max-age=31536000; includeSubDomains';

/**
 * The built scripts, styles and fonts are never shown as a page, so the page policies (content,
 * framing, opener, referrer) mean nothing on them; they get only what still applies to a file.
 * They are many small files, and the page headers would be most of what is sent for each.
 */
const NEVER_A_DOCUMENT = /^\/assets\/[\w.-]+\.(?:js|css|woff2?)(?:\?|$)/;
const ASSET_HEADERS = new Set(['x-content-type-options', 'cross-origin-resource-policy']);

/**
 * The endpoints and document routes answer JSON and nothing else, so their answers get what applies
 * to data rather than to a page: no sniffing, no use by other origins, and, should one ever be
 * opened as a page, a policy under which it may load nothing and be framed nowhere. The page
 * headers were most of the cost of a small answer.
 */
const JSON_API = /^\/(?:functions|database)\//;
const JSON_API_HEADERS: Record<string, string> = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'cross-origin-resource-policy': 'same-origin',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
};

/**
 * The standard security headers on every page and answer. Scripts, styles, images, media,
 * connections and frames come from this origin only (plus the services the configuration points
 * at); the only inline script that runs is the app page's own, allowed by its hash. Styles may be inline: the app's component library writes its styles
 * into style elements at run time, and the server's own pages carry theirs inline.
 */
export async function registerSecurityHeaders(app: FastifyInstance, config: ServerConfig): Promise<void> {
  const headers = await securityHeaders(config);
  const assetHeaders = Object.fromEntries(Object.entries(headers).filter(([name]) => ASSET_HEADERS.has(name)));
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(JSON_API.test(request.url) ? JSON_API_HEADERS : NEVER_A_DOCUMENT.test(request.url) ? assetHeaders : headers);
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS_VALUE);
    done();
  });
}

/**
 * The headers, worked out once: they are the same on every answer, and the helmet plugin would
 * build them again for each request.
 */
async function securityHeaders(config: ServerConfig): Promise<Record<string, string>> {
  const self = "'self'";
  const probe = Fastify();
  await probe.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: [self],
        scriptSrc: [self, ...appPageScriptHashes(config.appDistDir)],
        styleSrc: [self, "'unsafe-inline'"],
        imgSrc: [self, 'data:', 'blob:', ...config.serviceOrigins.images],
        mediaSrc: [self, 'blob:'],
        fontSrc: [self, 'data:'],
        connectSrc: [self, ...config.serviceOrigins.connections],
        frameSrc: [self],
        manifestSrc: [self],
        workerSrc: [self],
        objectSrc: ["'none'"],
        baseUri: [self],
        formAction: [self],
        frameAncestors: ["'none'"],
      },
    },
    // The stand-in sign-in pages answer their opener from a pop-up of this origin.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'same-origin' },
    // Sent below, and only over TLS: over plain HTTP it would be ignored at best.
    strictTransportSecurity: false,
    xFrameOptions: { action: 'deny' },
  });
  probe.get('/', async () => '');
  const answer = await probe.inject({ method: 'GET', url: '/' });
  await probe.close();
  const plain = await Fastify().inject({ method: 'GET', url: '/' });
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(answer.headers)) {
    if (name in plain.headers || value === undefined) continue;
    headers[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return headers;
}
