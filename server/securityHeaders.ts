/**
 * The security headers of every answer, the app's pages and the service's JSON
 * alike, through @fastify/helmet. The Content-Security-Policy lets the app run as it
 * is built: its own scripts and WebAssembly (the SQLite worker, sql.js), MapLibre's
 * workers made from blobs, Lit's and MapLibre's inline styles, map images from
 * blobs and data URLs, and the simulator framing the app's own pages; nothing from
 * elsewhere unless the settings name it (a satellite tile server). No page of
 * another site may frame these pages.
 */
import fastifyHelmet from "@fastify/helmet";
import type { FastifyInstance } from "fastify";

/** The directives of the policy; `extraSources` are origins allowed for images and fetches. */
export function contentSecurityPolicy(extraSources: readonly string[]): Record<string, string[]> {
  const self = "'self'";
  return {
    "default-src": [self],
    "script-src": [self, "'wasm-unsafe-eval'"],
    "worker-src": [self, "blob:"],
    "child-src": [self, "blob:"],
    "style-src": [self, "'unsafe-inline'"],
    "img-src": [self, "data:", "blob:", ...extraSources],
    "font-src": [self, "data:"],
    "connect-src": [self, "data:", "blob:", ...extraSources],
    "frame-src": [self],
    "frame-ancestors": [self],
    "object-src": ["'none'"],
    "base-uri": [self],
    "form-action": [self],
    "manifest-src": [self],
  };
}

export async function securityHeaders(app: FastifyInstance, extraSources: readonly string[]): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      // Not helmet's defaults: they would upgrade every fetch of a page served over
      // plain http (a phone on the club's network) to https.
      useDefaults: false,
      directives: contentSecurityPolicy(extraSources),
    },
    referrerPolicy: { policy: "same-origin" },
    // The simulator frames the app: same origin only.
    frameguard: { action: "sameorigin" },
    // The service does not know whether a proxy in front of it speaks https.
    strictTransportSecurity: false,
  });
}
