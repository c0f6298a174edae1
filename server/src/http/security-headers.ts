import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/** Content types of the picture kinds an upload may be (the stored name ends in its checked kind). */
const PICTURE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** Uploaded files are never run, framed or read as anything but the picture they were checked to be. */
export const UPLOAD_CSP = "default-src 'none'; sandbox";

/**
 * The standard headers on every reply. The app loads only its own scripts, fonts and styles (emotion
 * writes style tags, hence inline styles), and pictures from anywhere: product pictures are addresses.
 */
export async function registerSecurityHeaders(app: FastifyInstance) {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        fontSrc: ["'self'", 'data:'],
        imgSrc: ["'self'", 'data:', 'blob:', 'http:', 'https:'],
        connectSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The Android app's web view is another origin and shows the uploaded pictures.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  app.addHook('onSend', async (request, reply) => {
    if (!request.url.startsWith('/uploads/')) return;
    const extension = request.url.split('?')[0].split('.').pop()?.toLowerCase() ?? '';
    reply.header('content-type', PICTURE_TYPES[extension] ?? 'application/octet-stream');
    reply.header('content-security-policy', UPLOAD_CSP);
    reply.header('content-disposition', 'inline');
  });
}
