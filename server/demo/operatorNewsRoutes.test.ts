import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEPLOYMENT, type DeploymentSettings } from '../../src/features/core/data/services/Deployment';
import { NewsFeedRepositoryImpl } from '../../src/features/fetch_news_feed/data/NewsFeedRepositoryImpl';
import { fetchClient } from '../../src/platform/http';
import { demoDeploymentSettings } from './demoSettings.ts';
import { createOperatorNewsRoutes, HOSTILE_NEWS_MARKER, NEWS_PATH } from './operatorNewsRoutes.ts';

// The deployment the code under test is given; a test may set another.
let current: DeploymentSettings = DEFAULT_DEPLOYMENT;
/**
 * Replaces the settings for code that asks through deployment(); a value read out earlier keeps
 * pointing at the old ones.
 */
const setDeployment = (next: DeploymentSettings) => {
  current = next;
};
const deployment = () => current;

const news = createOperatorNewsRoutes();
let server: http.Server;
let origin = '';

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', origin);
    // True means the news handler has taken the request, so nothing more may be written to the
    // response.
    if (news.handle(req, res, url, origin)) return;
    // Stands in for the cancelled-trip handler that shares the address.
    req.resume();
    // A declined request on the shared address gets 200 and a recognisable text; any other path
    // gets an empty 404.
    res.writeHead(url.pathname === NEWS_PATH ? 200 : 404, { 'content-type': 'text/plain' });
    res.end(url.pathname === NEWS_PATH ? 'cancelled-trips' : '');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Has to follow the line above, as the demo settings are derived from the finished origin.
  setDeployment(demoDeploymentSettings(origin));
});

afterAll(async () => {
  setDeployment(DEFAULT_DEPLOYMENT);
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * Makes a fresh repository for each call, so nothing held in one instance carries over to the next
 * request. The operator settings are passed as a function, not as a value.
 */
const repository = () => new NewsFeedRepositoryImpl({ http: fetchClient(), operator: () => deployment().operator });

const post = (body: string) =>
  fetch(`${origin}${NEWS_PATH}?`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });

describe('demo traffic news', () => {
  // French has no texts of its own here and gets the German ones.
  it.each([
    ['hu', 'Terelés a Fő téren'],
    ['en', 'Diversion at Fő tér'],
    ['de', 'Umleitung am Fő tér'],
    ['fr', 'Umleitung am Fő tér'],
  ])('lists three items for interface language %s', async (language, firstTitle) => {
    const list = await repository().fetchNewsList(language);
    expect(list).toHaveLength(3);
    expect(list[0]?.title).toBe(firstTitle);
    // Ids must differ because the long text is fetched by id alone; two equal ones would show the
    // same article twice.
    expect(new Set(list.map((n) => n.id)).size).toBe(3);
  });

  it('gives each item its long text by id, one of them hostile', async () => {
    const list = await repository().fetchNewsList('en');
    // Promise.all keeps the order of the list, so texts[0] belongs to list[0] whichever answer
    // arrives first.
    const texts = await Promise.all(list.map((n) => repository().fetchNewsDetails('en', n.id)));
    expect(texts[0]?.longContent).toContain('<b>4</b>');
    expect(texts[1]?.longContent.length).toBeGreaterThan(3000);
    const hostile = texts[2]?.longContent ?? '';
    // These pieces must arrive exactly as served: the repository hands the markup on without
    // stripping it, so whatever displays it receives all of this.
    for (const trick of ['<script>', 'onerror=', 'onclick=', 'href="javascript:', '<iframe', HOSTILE_NEWS_MARKER]) {
      expect(hostile).toContain(trick);
    }
  });

  it('answers an unknown id with no item, which the app refuses', async () => {
    await expect(repository().fetchNewsDetails('hu', 999)).rejects.toThrow('No news item 999');
  });

  it('starts the answer with a byte-order mark, as the operator does', async () => {
    const fields = demoDeploymentSettings(origin).operator.newsFields;
    // The full seven-field form, written out by hand because this test needs the raw answer and
    // the repository returns only parsed items.
    const body = new URLSearchParams([
      [fields.language, 'hu'],
      [fields.id, 'null'],
      [fields.third, 'null'],
      [fields.fourth, 'null'],
      ['V', '56'],
      [fields.sixth, ''],
      ['submit', 'OK'],
    ]);
    // Read as bytes on purpose, since text() decodes UTF-8 and drops a leading byte-order mark.
    const answer = new Uint8Array(await (await post(body.toString())).arrayBuffer());
    expect([...answer.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });

  it.each<[string, string, number, string]>([
    ['the one-field cancelled-trip request', `${DEFAULT_DEPLOYMENT.operator.accessCode}=`, 200, 'cancelled-trips'],
    ['a long form without the news fields', `${'x'.repeat(120)}=1`, 400, 'not a news request\n'],
  ])('leaves %s to others or refuses it', async (_case, body, status, text) => {
    const answer = await post(body);
    expect(answer.status).toBe(status);
    expect(await answer.text()).toBe(text);
  });
});
