import type { FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';
import type { ServerConfig } from '../server_config';

export const HSTS_VALUE = 'max-age=31536000; includeSubDomains';

/**
 * The standard security headers on every page and answer. Scripts, styles, images, media,
 * connections and frames come from this origin only (plus the services the configuration points
 * at); no inline script runs. Styles may be inline: the app's component library writes its styles
 * into style elements at run time, and the server's own pages carry theirs inline.
 */
export async function registerSecurityHeaders(app: FastifyInstance, config: ServerConfig): Promise<void> {
  const self = "'self'";
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: [self],
        scriptSrc: [self],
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
  app.addHook('onRequest', async (request, reply) => {
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS_VALUE);
  });
}
