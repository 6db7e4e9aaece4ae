import type { MapTileSource } from '../src/platform/map/mapTypes';
import { effectiveDeployment } from './browserSettings';

const GOOGLE_TILES = 'https://tile.googleapis.com';

/**
 * Where the map's tiles come from, as CSP sources. A template's "{s}" host
 * label becomes a wildcard; a host that cannot be written as a source falls
 * back to its scheme.
 */
export function tileSources(tiles: MapTileSource): string[] {
  if (tiles.kind === 'google') return [GOOGLE_TILES];
  if (tiles.kind !== 'template') return [];
  // The satellite and dark addresses may name other hosts than the street map's.
  const urls = [tiles.url, tiles.satelliteUrl, tiles.darkUrl].filter((u): u is string => typeof u === 'string');
  return [...new Set(urls.flatMap(templateSource))];
}

function templateSource(url: string): string[] {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(url);
  if (!match) return [];
  const scheme = (match[1] ?? '').toLowerCase();
  const host = (match[2] ?? '').replace(/^\{[^}]*\}\./, '*.');
  return /^(?:\*\.)?[a-z0-9.-]+(?::\d+)?$/i.test(host) ? [`${scheme}://${host.toLowerCase()}`] : [`${scheme}:`];
}

/**
 * The policy of the app's pages: only its own scripts (and sqlite's wasm) run,
 * so markup shown from outside (the operator's news) can never run a script.
 * Images may come over https from anywhere (the news' pictures), data: and
 * blob: (markers); the page talks only to itself (the relay) and its tiles.
 */
export function contentSecurityPolicy(deployment: unknown): string {
  const tiles = tileSources(effectiveDeployment(deployment).tiles);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    ['style-src', "'self'"],
    ['img-src', "'self'", 'data:', 'blob:', 'https:', ...tiles.filter((t) => !t.startsWith('https:'))],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", ...tiles],
    ['worker-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** Headers of every app page (index.html and its fallbacks). */
export function pageHeaders(deployment: unknown): Record<string, string> {
  return { 'Content-Security-Policy': contentSecurityPolicy(deployment), 'X-Frame-Options': 'DENY' };
}
