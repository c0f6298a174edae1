/*
 * Serves a built web app from memory. `send` looks an address up in a map and, on a miss, has
 * `load` read, hash and compress the file; it then answers 304, brotli, gzip or raw bytes
 * according to the request's headers. `listAppFiles` walks the same directory and yields addresses
 * in the form `send` takes.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, gzip, constants as zlib } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { COMPRESS_FROM_BYTES } from './list-cache';

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/**
 * Keys are lower case because `load` lowers the extension before looking it up; an extension
 * absent here goes out as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
};
// Already compressed formats gain nothing from another pass.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.map',
  '.ttf',
  '.otf',
]);
/**
 * In seconds, the unit max-age counts in: 31,536,000.
 */
const YEAR_S = 365 * 24 * 60 * 60;
/** The build's own files carry a content hash in their names; the fonts and logo do not. */
const HASHED_NAME = /^\/assets\/.+-[\w-]{8,}\.[a-z0-9]+$/i;

/**
 * `gzip` and `br` are set together or not at all; both stay undefined for small files and formats
 * outside COMPRESSIBLE.
 */
interface AppFile {
  type: string;
  etag: string;
  cacheControl: string;
  raw: Buffer;
  gzip?: Buffer;
  br?: Buffer;
}

/** Every file of the built app by its address, e.g. "/assets/index-abc.js". */
export function listAppFiles(distDir: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      // Directories add only their contents, so an empty one leaves no entry. Platform separators
      // become slashes: assets\a.js on Windows gives "/assets/a.js".
      if (statSync(path).isDirectory()) walk(path);
      else out.push(`/${relative(distDir, path).split(sep).join('/')}`);
    }
  };
  walk(distDir);
  return out;
}

/**
 * The built app's files from memory, each read and compressed once (a build never changes under a
 * running server). Hashed files under /assets/ are kept by browsers for good; the rest revalidate.
 */
export class AppFiles {
  /**
   * Holds promises, not finished files: `send` stores one before its first await, so requests
   * arriving during a load share it instead of compressing again.
   */
  private readonly files = new Map<string, Promise<AppFile>>();

  constructor(private readonly distDir: string) {}

  async send(address: string, request: FastifyRequest, reply: FastifyReply) {
    let file = this.files.get(address);
    if (!file) {
      file = this.load(address);
      this.files.set(address, file);
    }
    const f = await file;
    // Set before the 304 check so that reply carries them too. Vary keeps shared caches from
    // handing a brotli body to a client that asked for none.
    reply.header('etag', f.etag).header('cache-control', f.cacheControl).header('vary', 'Accept-Encoding');
    if (request.headers['if-none-match'] === f.etag) return reply.code(304).send();
    reply.type(f.type);
    const accepted = request.headers['accept-encoding'] ?? '';
    if (f.br && /\bbr\b/.test(accepted)) return reply.header('content-encoding', 'br').send(f.br);
    if (f.gzip && /\bgzip\b/.test(accepted)) return reply.header('content-encoding', 'gzip').send(f.gzip);
    return reply.send(f.raw);
  }

  private async load(address: string): Promise<AppFile> {
    const raw = readFileSync(join(this.distDir, ...address.split('/').filter(Boolean)));
    const ext = extname(address).toLowerCase();
    // The etag hashes the uncompressed bytes, so all encodings share it.
    // "/assets/index-abcd1234.js" has the eight characters HASHED_NAME needs and is cached for a
    // year; "/assets/index-abc.js" has three and gets no-cache.
    const file: AppFile = {
      type: TYPES[ext] ?? 'application/octet-stream',
      etag: `"${createHash('sha1').update(raw).digest('base64url')}"`,
      cacheControl: HASHED_NAME.test(address) ? `public, max-age=${YEAR_S}, immutable` : 'no-cache',
      raw,
    };
    if (COMPRESSIBLE.has(ext) && raw.length >= COMPRESS_FROM_BYTES) {
      // Brotli's top quality is slow, but the cost falls once per file, on the requests waiting
      // for its first load.
      const [gz, br] = await Promise.all([
        gzipAsync(raw, { level: 9 }),
        brotliAsync(raw, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
        }),
      ]);
      file.gzip = gz;
      file.br = br;
    }
    return file;
  }
}
