/*
 * Tests the relay endpoint over real local connections, with a small upstream server standing
 * behind it. The upstream answers by path and records the requests it receives, so a test can
 * compare what the browser side got with what was really sent on. The relay is the full app
 * server, started with short time-outs and a small size cap so that the limits are reached
 * quickly. Most tests take a ready pair of servers with a fixed allow-list; those that need other
 * settings start the two themselves. Settings are passed as functions, which lets a test change
 * them while the relay runs.
 */
import http from 'node:http';
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { parseSettingsText } from '../src/platform/settingsFile';
import { type AppServerOptions, createAppServer } from './createServer';
import { baseUrl, listen } from './listen';
import { rawRequest } from './testing/rawRequest';
import { startServer } from './testing/startServer';

/**
 * One request as the upstream received it. It is recorded only once its body has ended, so a
 * request that breaks off midway does not appear.
 */
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** Answers kept open by "/first-then-wait" until a test ends them. */
const held: (() => void)[] = [];
// splice(0) empties the list as it hands over the callbacks, so an answer is ended once and
// nothing carries over into the next test.
afterEach(() => {
  for (const end of held.splice(0)) end();
});

/** The outside service the relay talks to; records what reached it. */
async function startUpstream() {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      // Recorded before the answer is chosen, so a request to a path that never answers still
      // shows up; the in-flight test waits for exactly that.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      // The query is cut off so that a route matches whatever parameters the relay forwards.
      const path = (req.url ?? '').split('?')[0];
      switch (path) {
        case '/feed':
          // The last two headers are there to be dropped: the privacy tests check that neither
          // comes back through the relay.
          res.writeHead(200, {
            'Content-Type': 'text/csv; charset=windows-1250',
            'Set-Cookie': 'session=upstream',
            'X-Upstream-Secret': 'internal',
          });
          return res.end('stop_id,name\n1,Main\n');
        case '/form':
          res.writeHead(201, { 'Content-Type': 'application/json' });
          return res.end(JSON.stringify({ body, type: req.headers['content-type'] }));
        // No length is declared, so the relay can't know the size in advance. The first 800 bytes
        // fit under the cap of 1000, and the second 800 bring the total to 1600, after the headers
        // have gone out.
        case '/big':
          res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
          res.write(Buffer.alloc(800));
          return res.end(Buffer.alloc(800));
        // The declared 5000 bytes exceed the cap of 1000, so the headers alone are enough to
        // refuse this answer. The body stops after 100 bytes and never ends.
        case '/big-declared':
          res.writeHead(200, { 'Content-Length': '5000' });
          return res.write(Buffer.alloc(100));
        case '/slow-headers':
          return; // never answers
        case '/slow-steady': {
          // 800 bytes over about 0.8 s: longer in total than the relay's time-out, never idle that long.
          res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
          let sent = 0;
          // Gaps of 100 ms stay below the 300 ms time-out, and 8 pieces of 100 bytes stay below
          // the 1000-byte cap, so neither limit should stop this answer.
          const timer = setInterval(() => {
            res.write(Buffer.alloc(100, 0x61));
            if (++sent === 8) {
              clearInterval(timer);
              res.end();
            }
          }, 100);
          return;
        }
        case '/first-then-wait':
          res.writeHead(200, { 'Content-Type': 'text/plain' });
          res.write('first');
          // The end is left to afterEach, which keeps the answer unfinished for the whole test.
          held.push(() => res.end('last'));
          return;
        case '/stalled-body':
          res.writeHead(200, { 'Content-Type': 'text/plain' });
          return res.write('partial');
        case '/to-feed':
          // The address is relative, so the relay has to resolve it against the upstream before
          // checking it against the allow-list. The added query lets a test tell this request from
          // a direct one.
          res.writeHead(302, { Location: '/feed?from=redirect' });
          return res.end();
        case '/to-secret':
          res.writeHead(302, { Location: '/secret' });
          return res.end();
        case '/loop':
          res.writeHead(307, { Location: '/loop' });
          return res.end();
        case '/post-to-feed':
          res.writeHead(303, { Location: '/feed' });
          return res.end();
        default:
          res.writeHead(404, { 'Content-Type': 'text/plain' });
          return res.end('no such thing');
      }
    });
  });
  const base = await startServer(server);
  return { base, seen };
}

/**
 * Paths that setUp puts on the allow-list through the settings text. "post-to-feed" is absent
 * because it is allowed through the deployment settings instead, and "secret" is absent so that it
 * must be refused.
 */
const LISTED = [
  'feed',
  'form',
  'big',
  'big-declared',
  'slow-headers',
  'stalled-body',
  'slow-steady',
  'first-then-wait',
  'to-feed',
  'to-secret',
  'loop',
];

async function startRelay(
  settings: () => string,
  deployment: () => unknown = () => undefined,
  log?: string[],
  options: Partial<AppServerOptions> = {},
) {
  // The limits are tied to the upstream's routes: a change to the 300 ms or the 1000 bytes can
  // turn a route meant to pass into one that fails, or the reverse. The options come last so that
  // a test can override a value.
  return startServer(
    createAppServer({
      distDir: '/nonexistent',
      settingsText: settings,
      deployment,
      relayTimeoutMs: 300,
      relayMaxBytes: 1000,
      relayBodyTimeoutMs: 300,
      log: (line) => log?.push(line),
      ...options,
    }),
  );
}

async function setUp() {
  const upstream = await startUpstream();
  // Gives one line per path, the first being URL_0 with the /feed address. Each address carries a
  // key in its query, so tests can check that the key turns up in neither answers nor logs.
  const settings = LISTED.map((name, i) => `URL_${i}=${upstream.base}/${name}?key=SECRETKEY`).join('\n');
  const log: string[] = [];
  const relay = await startRelay(
    () => settings,
    () => ({ services: [{ booking: `${upstream.base}/post-to-feed` }] }),
    log,
  );
  // The target is encoded as a whole; otherwise an "&" in its own query would end the url
  // parameter and the rest would be read as parameters of the relay.
  const through = (target: string, options?: Parameters<typeof rawRequest>[2]) =>
    rawRequest(relay, `/relay?url=${encodeURIComponent(target)}`, options);
  return { upstream, relay, through, log };
}

describe('relay to listed targets', () => {
  it('forwards GET with a different query and passes status, type and body back', async () => {
    const { upstream, through } = await setUp();
    const answer = await through(`${upstream.base}/feed?stop=1&key=OTHER`);
    expect(answer).toMatchObject({
      status: 200,
      body: 'stop_id,name\n1,Main\n',
      headers: { 'content-type': 'text/csv; charset=windows-1250' },
    });
    // The allow-list entry has a different query, so matching ignores the query, and what goes
    // upstream is the caller's query, not the listed one.
    expect(upstream.seen.map((s) => s.url)).toEqual(['/feed?stop=1&key=OTHER']);
  });

  it('forwards a form POST body unchanged', async () => {
    const { upstream, through } = await setUp();
    // The value x=1%262 holds an encoded "&". If the body were decoded on the way, it would read
    // x=1&2 and split into two fields.
    const form = 'q=B%C3%A1thory+utca&x=1%262&empty=';
    const answer = await through(`${upstream.base}/form?key=K`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: form,
    });
    expect(answer.status).toBe(201);
    // The type arrives without the charset parameter the browser sent, while the body is the same
    // text.
    expect(JSON.parse(answer.body)).toEqual({ body: form, type: 'application/x-www-form-urlencoded' });
  });

  it('allows strings deep inside the deployment settings', async () => {
    const { upstream, through } = await setUp();
    const answer = await through(`${upstream.base}/post-to-feed`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'a=1',
    });
    expect(answer.status).toBe(200);
    // A 303 turns the POST into a GET without the body.
    expect(upstream.seen.map((s) => [s.method, s.url, s.body])).toEqual([
      ['POST', '/post-to-feed', 'a=1'],
      ['GET', '/feed', ''],
    ]);
  });

  it('passes upstream error statuses through', async () => {
    const upstream = await startUpstream();
    const relay = await startRelay(() => `A=${upstream.base}/missing`);
    const answer = await rawRequest(relay, `/relay?url=${encodeURIComponent(`${upstream.base}/missing`)}`);
    expect(answer).toMatchObject({ status: 404, body: 'no such thing' });
  });

  it('follows the allow-list as the settings change', async () => {
    const upstream = await startUpstream();
    // The relay gets a function reading this variable, so the assignment below changes the
    // allow-list of a server that is already running: the same request goes from 403 to 200.
    let settings = '';
    const relay = await startRelay(() => settings);
    const path = `/relay?url=${encodeURIComponent(`${upstream.base}/feed`)}`;
    expect((await rawRequest(relay, path)).status).toBe(403);
    settings = `FEED=${upstream.base}/feed`;
    expect((await rawRequest(relay, path)).status).toBe(200);
  });
});

describe('relay refusals', () => {
  // The targets are built from the upstream's address because its port is known only at run time.
  // A URL parser resolves /feed/../secret to /secret, which is not listed. A relative URL names no
  // origin at all, so it counts as a malformed request (400) and not as a forbidden target (403).
  it.each([
    ['a non-listed path on a listed origin', (up: string) => `${up}/secret?key=SECRETKEY`, 403],
    ['a listed path with a trailing slash', (up: string) => `${up}/feed/`, 403],
    ['a dot segment leaving a listed path', (up: string) => `${up}/feed/../secret`, 403],
    ['another port', (up: string) => `${up.replace(/:\d+$/, ':1')}/feed`, 403],
    ['another scheme', (up: string) => `${up.replace('http:', 'https:')}/feed`, 403],
    ['credentials in the URL', (up: string) => `${up.replace('//', '//user:pass@')}/feed`, 403],
    ['a file URL', () => 'file:///etc/passwd', 403],
    ['a relative URL', () => '/feed', 400],
  ])('refuses %s', async (_name, target, status) => {
    const { upstream, through } = await setUp();
    const answer = await through(target(upstream.base));
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(answer.body).not.toContain('SECRETKEY');
    expect(answer.body).not.toContain('pass');
    // The status alone would not show that the refusal came first; the empty list shows that no
    // request was sent on.
    expect(upstream.seen).toEqual([]);
  });

  it('names origin and path of the refused target, never its query', async () => {
    const { upstream, through, log } = await setUp();
    const answer = await through(`${upstream.base}/secret?key=SECRETKEY`);
    expect(answer.body).toBe(`Relay refused: ${upstream.base}/secret is not an allowed target\n`);
    expect(log.join('\n')).toContain(`${upstream.base}/secret`);
    expect(log.join('\n')).not.toContain('SECRETKEY');
  });

  it('rejects a missing url parameter', async () => {
    const { relay } = await setUp();
    expect((await rawRequest(relay, '/relay')).status).toBe(400);
  });

  it.each(['PUT', 'DELETE', 'PATCH', 'HEAD', 'OPTIONS'])('rejects %s', async (method) => {
    const { upstream, through } = await setUp();
    const answer = await through(`${upstream.base}/feed`, { method });
    expect(answer.status).toBe(405);
    // A 405 answer has to name the accepted methods in its Allow header.
    expect(answer.headers.allow).toBe('GET, POST');
    expect(upstream.seen).toEqual([]);
  });

  it('rejects POST bodies that are not forms', async () => {
    const { upstream, through } = await setUp();
    const answer = await through(`${upstream.base}/form`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    // The target itself is listed, so the refusal is due to the content type alone.
    expect(answer.status).toBe(415);
    expect(upstream.seen).toEqual([]);
  });
});

describe('relay privacy', () => {
  it('sends none of the browser headers upstream', async () => {
    const { upstream, through } = await setUp();
    await through(`${upstream.base}/feed`, {
      headers: {
        Cookie: 'session=browser',
        Authorization: 'Bearer browser-token',
        Referer: 'http://app.example/stops',
        Origin: 'http://app.example',
        'X-Forwarded-For': '10.0.0.1',
        'User-Agent': 'BrowserAgent',
      },
    });
    // If nothing had reached the upstream, the loop would pass on the empty object, but the
    // user-agent check after it would then fail.
    const sent = upstream.seen[0]?.headers ?? {};
    for (const name of ['cookie', 'authorization', 'referer', 'origin', 'x-forwarded-for']) {
      expect(sent).not.toHaveProperty(name);
    }
    // The browser's user agent is replaced by one of the relay's own, not merely removed.
    expect(sent['user-agent']).toMatch(/relay/);
  });

  it('passes no Set-Cookie or other upstream headers back', async () => {
    const { upstream, through } = await setUp();
    const answer = await through(`${upstream.base}/feed`);
    expect(answer.headers).not.toHaveProperty('set-cookie');
    expect(answer.headers).not.toHaveProperty('x-upstream-secret');
  });
});

describe('relay limits and failures', () => {
  it('answers 504 when the headers never come', async () => {
    const { upstream, through } = await setUp();
    const answer = await through(`${upstream.base}/slow-headers?key=SECRETKEY`);
    expect(answer.status).toBe(504);
    expect(answer.body).toMatch(/did not answer/);
    expect(answer.body).not.toContain('SECRETKEY');
  });

  it('lets a slow but steady answer take longer than the time-out', async () => {
    const { upstream, through } = await setUp();
    const answer = await through(`${upstream.base}/slow-steady`);
    expect(answer).toMatchObject({ status: 200, body: 'a'.repeat(800) });
  });

  it('passes the first bytes on before the upstream has finished', async () => {
    const { upstream, relay } = await setUp();
    // The upstream holds back the end until the test is over, so a relay that collected the whole
    // answer before passing it on would never deliver this piece and the test would time out.
    const first = await firstChunk(relay, `/relay?url=${encodeURIComponent(`${upstream.base}/first-then-wait`)}`);
    expect(first).toBe('first');
  });

  it.each([
    ['the body stalls', '/stalled-body', /stalled-body did not answer/],
    ['the answer streams past the cap', '/big', /answer too large/],
  ])('cuts the transfer off when %s', async (_name, path, logged) => {
    const { upstream, through, log } = await setUp();
    // Headers are on their way already: only a cut connection can tell the browser.
    await expect(through(`${upstream.base}${path}?key=SECRETKEY`)).rejects.toThrow();
    // The client can notice the cut before the relay has written its log line, so the log is
    // polled instead of being read once.
    await expect.poll(() => log.join('\n')).toMatch(logged);
    expect(log.join('\n')).not.toContain('SECRETKEY');
  });

  it('answers 502 when the answer is declared larger than the cap', async () => {
    const { upstream, through } = await setUp();
    const answer = await through(`${upstream.base}/big-declared`);
    // Unlike the streamed case above, nothing has been passed on yet, so the browser can still get
    // a proper error status.
    expect(answer).toMatchObject({ status: 502, body: 'Relay: answer too large\n' });
  });

  it('answers 503 past the requests in flight, and serves again once they end', async () => {
    const upstream = await startUpstream();
    const relay = await startRelay(() => `A=${upstream.base}/slow-headers\nB=${upstream.base}/feed`, undefined, [], {
      relayMaxInFlight: 2,
    });
    const via = (path: string) => rawRequest(relay, `/relay?url=${encodeURIComponent(`${upstream.base}${path}`)}`);
    const waiting = [via('/slow-headers'), via('/slow-headers')];
    // Both slow requests must have reached the upstream before the third is sent; otherwise the
    // third could take one of the two places and get 200.
    await expect.poll(() => upstream.seen.length).toBe(2);
    expect((await via('/feed')).status).toBe(503);
    // The waiting requests end by the 300 ms time-out. Their places must be given back on that
    // failure path too, or the last request would also get 503.
    expect((await Promise.all(waiting)).map((a) => a.status)).toEqual([504, 504]);
    expect((await via('/feed')).status).toBe(200);
  });

  it('answers 502 when the upstream is down', async () => {
    // Listening on port 0 and closing again yields a port that was free a moment ago, so
    // connecting to it is refused.
    const closed = http.createServer();
    const down = baseUrl(await listen(closed, 0, '127.0.0.1'));
    await new Promise((resolve) => closed.close(resolve));
    const log: string[] = [];
    const relay = await startRelay(() => `A=${down}/feed`, undefined, log);
    const answer = await rawRequest(relay, `/relay?url=${encodeURIComponent(`${down}/feed?key=SECRETKEY`)}`);
    expect(answer.status).toBe(502);
    // The message holds origin and path only; the query with the key is left out.
    expect(answer.body).toBe(`Relay: ${down}/feed is unreachable (ECONNREFUSED)\n`);
    expect(log.join('\n')).not.toContain('SECRETKEY');
  });
});

describe('relay redirects', () => {
  it('follows a redirect to a listed target', async () => {
    const { upstream, through } = await setUp();
    const answer = await through(`${upstream.base}/to-feed`);
    expect(answer.status).toBe(200);
    // Both steps pass through the upstream, and the query of the redirect address is kept.
    expect(upstream.seen.map((s) => s.url)).toEqual(['/to-feed', '/feed?from=redirect']);
  });

  it.each([
    ['a non-listed target', '/to-secret', /refused/],
    ['a loop', '/loop', /too many redirects/],
  ])('answers 502 for a redirect to %s', async (_name, path, message) => {
    const { upstream, through } = await setUp();
    const answer = await through(`${upstream.base}${path}`);
    expect(answer.status).toBe(502);
    expect(answer.body).toMatch(message);
    expect(upstream.seen.map((s) => s.url)).not.toContain('/secret');
    // For the loop this allows the first request plus three followed redirects; a relay without a
    // limit would go on asking.
    expect(upstream.seen.length).toBeLessThanOrEqual(4);
  });
});

/** Resolves with the first piece of an answer's body, leaving the rest unread. */
function firstChunk(base: string, path: string): Promise<string> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    // With agent set to false the request gets a connection of its own, so destroying it leaves no
    // pooled socket behind.
    const request = http.get({ hostname, port, path, agent: false }, (response) => {
      response.once('data', (chunk: Buffer) => {
        // Resolving comes before destroy: an error raised by the cut connection then calls reject
        // on a settled promise, which has no effect.
        resolve(chunk.toString('utf8'));
        request.destroy();
      });
    });
    request.on('error', reject);
  });
}

describe('the Google web-service key stays on the server', () => {
  const SERVER_KEY = 'server-held-key-123';

  // Starts a relay whose settings hold the key under API_KEY and whose deployment settings list
  // four Google services, all pointing at the upstream. The plain service addresses are returned,
  // so tests build their targets without the key.
  async function setUpGoogle() {
    const upstream = await startUpstream();
    const google = {
      placesAutocompleteUrl: `${upstream.base}/place/autocomplete/json`,
      placeDetailsUrl: `${upstream.base}/place/details/json`,
      directionsUrl: `${upstream.base}/directions/json`,
      geocodeUrl: `${upstream.base}/geocode/json`,
    };
    const settings = `FEED_URL=${upstream.base}/feed\nAPI_KEY=${SERVER_KEY}\nSHOW_RATE_POPUP=false\n`;
    // An operator who also wrote the key into an address must not publish it that way.
    const deployment = { google: { ...google, geocodeUrl: `${google.geocodeUrl}?key=${SERVER_KEY}` } };
    const log: string[] = [];
    const relay = await startRelay(
      () => settings,
      () => deployment,
      log,
    );
    return { upstream, relay, google, log };
  }

  it.each(['/.env', '/deployment.json'])('%s holds no Google key', async (file) => {
    const { relay } = await setUpGoogle();
    const answer = await rawRequest(relay, file);
    // Without this check an error page would pass the test as well, since it holds no key either.
    expect(answer.status).toBe(200);
    expect(answer.body).not.toContain(SERVER_KEY);
  });

  it('hands the browser every other setting and an empty key', async () => {
    const { relay, upstream } = await setUpGoogle();
    const settings = parseSettingsText((await rawRequest(relay, '/.env')).body);
    // API_KEY stays in the file with an empty value instead of disappearing, and the comparison
    // covers the whole file, so a dropped or added setting fails too.
    expect(Object.fromEntries(settings)).toEqual({
      FEED_URL: `${upstream.base}/feed`,
      API_KEY: '',
      SHOW_RATE_POPUP: 'false',
    });
  });

  // The last two queries bring a key parameter of their own, one filled and one empty, to show
  // that the browser's value does not win.
  it.each([
    ['autocomplete', 'placesAutocompleteUrl', '?input=Vár&radius=6000'],
    ['place details', 'placeDetailsUrl', '?placeid=abc'],
    ['directions', 'directionsUrl', '?origin=a&destination=b&key=browser-key'],
    ['geocoding', 'geocodeUrl', '?latlng=47.1,17.9&key='],
  ] as const)('adds the key to a relayed %s request', async (_name, service, query) => {
    const { relay, upstream, google, log } = await setUpGoogle();
    // The upstream has no route for these paths and answers 404, which does not matter here: only
    // the request it recorded is examined.
    await rawRequest(relay, `/relay?url=${encodeURIComponent(`${google[service]}${query}`)}`);
    const sent = new URL(upstream.seen[0]?.url ?? '', upstream.base).searchParams;
    // getAll shows that there is exactly one key. For directions, key=browser-key has to be
    // replaced; appending the server's key would give two entries.
    expect(sent.getAll('key')).toEqual([SERVER_KEY]);
    expect(log.join('\n')).not.toContain(SERVER_KEY);
  });

  it('adds no key to other targets', async () => {
    const { relay, upstream } = await setUpGoogle();
    await rawRequest(relay, `/relay?url=${encodeURIComponent(`${upstream.base}/feed?x=1`)}`);
    expect(upstream.seen.map((s) => s.url)).toEqual(['/feed?x=1']);
  });
});

describe('relay request bodies', () => {
  /** Sends exactly these bytes and resolves with the status line of the answer, leaving the socket open. */
  function rawPost(base: string, head: string, body: string): Promise<{ status: string; ms: number }> {
    const { hostname, port } = new URL(base);
    const started = Date.now();
    return new Promise((resolve, reject) => {
      // The head is written by hand on a bare socket, so the declared length can differ from the
      // bytes sent and the connection stays open afterwards.
      const socket = net.connect(Number(port), hostname, () => socket.write(`${head}\r\n\r\n${body}`));
      let text = '';
      socket.on('data', (chunk) => {
        text += chunk.toString('latin1');
        const line = text.split('\r\n', 1)[0] ?? '';
        // A chunk may end in the middle of the status line, so the text is collected until the
        // first line break has arrived.
        if (text.includes('\r\n')) {
          resolve({ status: line, ms: Date.now() - started });
          socket.destroy();
        }
      });
      socket.on('error', reject);
    });
  }

  // Both forms send 3 bytes. The huge length can be refused from the header alone (413), while a
  // length of 100 leaves 97 bytes outstanding until the body time-out ends the wait (408).
  it.each([
    ['declares a huge length', '99999999999', 'a=1', /^HTTP\/1\.1 413/],
    ['stops coming before its declared end', '100', 'a=1', /^HTTP\/1\.1 408/],
  ])('refuses a form that %s without waiting for it', async (_name, length, body, status) => {
    const { upstream, relay } = await setUp();
    const head = [
      `POST /relay?url=${encodeURIComponent(`${upstream.base}/form`)} HTTP/1.1`,
      'Host: relay.test',
      'Content-Type: application/x-www-form-urlencoded',
      `Content-Length: ${length}`,
    ].join('\r\n');
    const answer = await rawPost(relay, head, body);
    expect(answer.status).toMatch(status);
    // The body time-out is 300 ms, so 2 seconds leaves room for a slow machine and still fails if
    // the relay waits for the rest.
    expect(answer.ms).toBeLessThan(2000);
    expect(upstream.seen).toEqual([]);
  });
});

describe('the relay never asks itself', () => {
  it('reaches the upstream when the Host names its origin', async () => {
    const { upstream, through } = await setUp();
    // The Host header is chosen by the client. A relay that took it for its own address would
    // mistake this listed upstream for itself and refuse it.
    const answer = await through(`${upstream.base}/feed`, { headers: { Host: new URL(upstream.base).host } });
    expect(answer).toMatchObject({ status: 200, body: 'stop_id,name\n1,Main\n' });
    expect(upstream.seen.map((s) => s.url)).toEqual(['/feed']);
  });

  it.each([
    ['its own address', (port: string) => `http://127.0.0.1:${port}/.env`],
    ['a name for its own address', (port: string) => `http://localhost:${port}/.env`],
  ])('refuses a target at %s', async (_name, target) => {
    let own = '';
    // The port is known only after the start, so the setting reads a variable that is filled in on
    // the next line. The target is then on the allow-list, and the message check confirms that the
    // 403 comes from the rule about the relay's own address.
    const relay = await startRelay(() => `SELF=${own}`);
    own = target(new URL(relay).port);
    const answer = await rawRequest(relay, `/relay?url=${encodeURIComponent(own)}`);
    expect(answer).toMatchObject({ status: 403, body: expect.stringMatching(/own address/) });
  });
});
