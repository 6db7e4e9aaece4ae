import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import type { Readable } from 'node:stream';

/** One upstream answer; its body streams. */
export interface UpstreamAnswer {
  status: number;
  contentType: string | undefined;
  contentEncoding: string | undefined;
  location: string | undefined;
  contentLength: number | undefined;
  body: Readable;
}

export interface UpstreamRequest {
  target: URL;
  method: 'GET' | 'POST';
  body: Buffer | undefined;
  signal: AbortSignal;
}

/** The relay would be asking this very server. */
export class OwnAddressError extends Error {
  override name = 'OwnAddressError';
}

const USER_AGENT = 'kavorride-plus-relay/1.0';

/** Only these headers leave the server; nothing of the browser's request is passed on. */
function fixedHeaders(method: 'GET' | 'POST'): Record<string, string> {
  const common = { 'User-Agent': USER_AGENT, Accept: '*/*', 'Accept-Encoding': 'identity' };
  return method === 'POST' ? { ...common, 'Content-Type': 'application/x-www-form-urlencoded' } : common;
}

/**
 * Asks an outside server, never following redirects itself and never
 * connecting to `ownPort` on an address of this machine.
 */
export function fetchUpstream(request: UpstreamRequest, ownPort: number): Promise<UpstreamAnswer> {
  const { target } = request;
  const secure = target.protocol === 'https:';
  const port = Number(target.port) || (secure ? 443 : 80);
  const hostname = target.hostname.replace(/^\[(.*)\]$/, '$1');
  if (net.isIP(hostname) && isOwnAddress(hostname, port, ownPort)) return Promise.reject(new OwnAddressError());
  const lookup = (host: string, options: dns.LookupOptions, callback: LookupCallback) => {
    dns.lookup(host, { ...options, all: true }, (error, addresses) => {
      if (error) return callback(error, options.all ? [] : '', 0);
      if (addresses.some((a) => isOwnAddress(a.address, port, ownPort))) {
        return callback(new OwnAddressError(), options.all ? [] : '', 0);
      }
      if (options.all) return callback(null, addresses);
      const first = addresses[0];
      callback(null, first?.address ?? '', first?.family ?? 4);
    });
  };
  return send(secure ? https : http, request, {
    hostname,
    port,
    headers: fixedHeaders(request.method),
    lookup: lookup as net.LookupFunction,
  });
}

type LookupCallback = (
  error: NodeJS.ErrnoException | null,
  address: string | dns.LookupAddress[],
  family?: number,
) => void;

/**
 * Asks this very server on the socket the browser used, keeping the Host
 * header: only for the demo city, whose stand-ins answer on this server.
 */
export function localUpstream(request: UpstreamRequest, address: string, port: number): Promise<UpstreamAnswer> {
  return send(http, request, {
    host: address,
    port,
    headers: { ...fixedHeaders(request.method), Host: request.target.host },
  });
}

function send(
  transport: typeof http | typeof https,
  { target, method, body, signal }: UpstreamRequest,
  options: http.RequestOptions,
): Promise<UpstreamAnswer> {
  return new Promise((resolve, reject) => {
    const request = transport.request(
      { ...options, method, path: `${target.pathname}${target.search}`, agent: false, signal },
      (response) => {
        resolve({
          status: response.statusCode ?? 502,
          contentType: response.headers['content-type'],
          contentEncoding: response.headers['content-encoding'],
          location: response.headers.location,
          contentLength: lengthOf(response.headers['content-length']),
          body: response,
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

function lengthOf(header: string | undefined): number | undefined {
  const length = header === undefined ? Number.NaN : Number(header);
  return Number.isSafeInteger(length) && length >= 0 ? length : undefined;
}

/** True for `port` on a loopback, unspecified or local interface address. */
export function isOwnAddress(address: string, port: number, ownPort: number): boolean {
  if (port !== ownPort) return false;
  const plain = address.replace(/^::ffff:(?=\d+\.)/i, '').toLowerCase();
  if (/^127\./.test(plain) || plain === '::1' || plain === '0.0.0.0' || plain === '::') return true;
  return Object.values(os.networkInterfaces()).some((list) =>
    (list ?? []).some((item) => item.address.toLowerCase() === plain),
  );
}
