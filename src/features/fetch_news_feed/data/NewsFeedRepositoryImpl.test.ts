/*
 * Checks the news requests and the reading of their answers against a fake HTTP client, from the
 * form fields sent to the records and error messages that come out. A test first registers an
 * answer under the address, then calls the repository, and finally looks at the recorded forms or
 * the result. The fake and the repository are new for each test. The deployment is a module
 * variable that the repository reads through a function at each request, so a test can replace it
 * after the repository has been built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeAnswer, FakeHttp } from '@/features/core/data/db_helpers/testing/fakeHttp';
import { DEFAULT_DEPLOYMENT, type DeploymentSettings } from '@/features/core/data/services/Deployment';
import { type FormFields, formBody, type HttpResponse, type RequestOptions } from '@/platform/http';
import { DetailedNews, News } from './News';
import { NewsFeedRepositoryImpl } from './NewsFeedRepositoryImpl';

// The deployment the code under test is given; a test may set another.
let current: DeploymentSettings = DEFAULT_DEPLOYMENT;
/**
 * Takes effect from the next request, because `deployment` below reads the variable each time it
 * is called.
 */
const setDeployment = (next: DeploymentSettings) => {
  current = next;
};
const deployment = () => current;

/** Records each form as sent, and passes the time-out on so a hung answer ends when the request says. */
class FormHttp extends FakeHttp {
  readonly forms: { url: string; fields: FormFields; options?: RequestOptions }[] = [];

  /**
   * The form is recorded before the answer is looked up, so a request that fails is on record as
   * well. Posts share the answers registered by address for `get`.
   */
  override postForm(url: string, fields: FormFields = [], options?: RequestOptions): Promise<HttpResponse> {
    this.forms.push({ url, fields, options });
    return this.get(url, options);
  }
}

const URL_ = DEFAULT_DEPLOYMENT.operator.analyzerUrl;

/**
 * The overrides come last and win. A key overridden with undefined vanishes in `JSON.stringify`,
 * which is how the tests below build an item that lacks a key.
 */
const item = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  id_forgalmi_hir: 12,
  cim: 'Terelés a Fő téren',
  hir_tipusa: 'terelés',
  rovid_tartalom: 'Röviden',
  hosszu_tartalom: '<p>Hosszan <b>és</b> részletesen</p>',
  terkep_url: '',
  modositas_idopontja: '2026-12-20 10:00:00',
  ervenyesseg_kezdete: '2026-12-21 00:00:00',
  ervenyesseg_vege: '2026-12-24 23:59:59',
  korlatozasok: [],
  ...overrides,
});

const json = (value: unknown, contentType = 'application/json; charset=utf-8'): FakeAnswer => ({
  status: 200,
  body: JSON.stringify(value),
  contentType,
});

/**
 * Joins raw bytes and UTF-8 text: the three bytes of the mark followed by "{" give ef bb bf 7b.
 */
const bytesOf = (...parts: (number[] | string)[]): Uint8Array =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...new TextEncoder().encode(p)] : p)));

/**
 * One byte per character: "Ú" becomes the single byte da, where UTF-8 takes two. This holds only
 * up to code ff; "ő" is 151 in hex and would be cut to 51.
 */
const latin1Bytes = (text: string): Uint8Array => Uint8Array.from([...text].map((c) => c.charCodeAt(0)));

let fake: FormHttp;
let repository: NewsFeedRepositoryImpl;

beforeEach(() => {
  fake = new FormHttp();
  repository = new NewsFeedRepositoryImpl({ http: fake, operator: () => deployment().operator });
  // Keeps the test output quiet and also serves as the spy that the failure tests inspect.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // The deployment outlives a single test, so a replaced one would leak into the next.
  setDeployment(DEFAULT_DEPLOYMENT);
  vi.restoreAllMocks();
});

describe('news request forms', () => {
  it('sends the list request as seven fields in order, "null" in the id field', async () => {
    fake.set(URL_, json({ forgalmi_hirek: [] }));
    await repository.fetchNewsList('hu');
    const [sent] = fake.forms;
    expect(sent?.url).toBe(URL_);
    // Comparing the whole encoded body checks the order of the fields along with their names and
    // values.
    expect(formBody(sent?.fields ?? [])).toBe(
      't3kwRB8n27=hu&P8ZmJd=null&yHd4Lb6sqe=null&F2nPzaVsq4LcYmR=null&V=56&Wt5bqe3J=&submit=OK',
    );
    expect(sent?.options?.timeoutMs).toBeGreaterThan(0);
  });

  it('puts the detail id in the second field only', async () => {
    // The detail request needs an item in its answer. With an empty list the call would reject
    // before the recorded form is compared.
    fake.set(URL_, json({ forgalmi_hirek: [item()] }));
    await repository.fetchNewsDetails('en', 4711);
    expect(fake.forms[0]?.fields).toEqual([
      ['t3kwRB8n27', 'en'],
      ['P8ZmJd', '4711'],
      ['yHd4Lb6sqe', 'null'],
      ['F2nPzaVsq4LcYmR', 'null'],
      ['V', '56'],
      ['Wt5bqe3J', ''],
      ['submit', 'OK'],
    ]);
    expect(fake.forms[0]?.url).toBe(URL_);
  });

  // The last row is the fallback: `newsLanguage` lets "hu" and "en" through and answers "de" for
  // any other code.
  it.each([
    ['hu', 'hu'],
    ['en', 'en'],
    ['de', 'de'],
    ['fr', 'de'],
  ])('interface language %s is sent as %s', async (interfaceLanguage, sent) => {
    fake.set(URL_, json({ forgalmi_hirek: [] }));
    await repository.fetchNewsList(interfaceLanguage);
    expect(fake.forms[0]?.fields[0]).toEqual(['t3kwRB8n27', sent]);
  });

  it('takes the address and the access-code names from the deployment', async () => {
    const analyzerUrl = 'http://news.example:30080/mobilapp/analyzer.php?';
    // The repository already exists at this point, so this also shows that the settings are read
    // per request. The names `V` and `submit` stay the same because they are not part of
    // `newsFields`.
    setDeployment({
      ...DEFAULT_DEPLOYMENT,
      operator: {
        ...DEFAULT_DEPLOYMENT.operator,
        analyzerUrl,
        newsFields: { language: 'L1', id: 'I2', third: 'T3', fourth: 'F4', sixth: 'S6' },
      },
    });
    fake.set(analyzerUrl, json({ forgalmi_hirek: [] }));
    await repository.fetchNewsList('de');
    expect(formBody(fake.forms[0]?.fields ?? [])).toBe('L1=de&I2=null&T3=null&F4=null&V=56&S6=&submit=OK');
  });
});

describe('NewsFeedRepositoryImpl.fetchNewsList', () => {
  const title = 'Útépítés – Kőrösi utca';
  // "ő" and the long dash do not exist in Latin-1, so this title comes out right only when the
  // bytes are read as UTF-8.
  const list = JSON.stringify({ forgalmi_hirek: [item({ id_forgalmi_hir: 3, cim: title })] });
  // A shorter title whose letters all fit into one byte each, as `latin1Bytes` requires.
  const latin1List = JSON.stringify({ forgalmi_hirek: [item({ id_forgalmi_hir: 3, cim: 'Útépítés' })] });

  // In the row with a mark under a Latin-1 header, the mark has to win, or each accented letter
  // would be read as two characters. The mark must also be gone before parsing, since `JSON.parse`
  // rejects it.
  it.each<[string, FakeAnswer, string]>([
    [
      'UTF-8 with its charset named',
      { status: 200, body: list, contentType: 'application/json; charset=utf-8' },
      title,
    ],
    ['UTF-8 without a charset', { status: 200, body: bytesOf(list), contentType: 'application/json' }, title],
    ['a byte-order mark first', { status: 200, body: bytesOf([0xef, 0xbb, 0xbf], list) }, title],
    [
      'a byte-order mark under a Latin-1 header',
      { status: 200, body: bytesOf([0xef, 0xbb, 0xbf], list), contentType: 'text/html; charset=ISO-8859-1' },
      title,
    ],
    [
      'Latin-1 when the answer says so',
      { status: 200, body: latin1Bytes(latin1List), contentType: 'text/plain; charset=iso-8859-1' },
      'Útépítés',
    ],
  ])('reads %s', async (_case, answer, expectedTitle) => {
    fake.set(URL_, answer);
    await expect(repository.fetchNewsList('hu')).resolves.toEqual([new News(3, expectedTitle)]);
  });

  it('gives an empty list when the server has no news', async () => {
    fake.set(URL_, json({ forgalmi_hirek: [] }));
    await expect(repository.fetchNewsList('hu')).resolves.toEqual([]);
  });

  it('keeps the answer order', async () => {
    // The ids run downwards, so sorting by id would be noticed.
    fake.set(URL_, json({ forgalmi_hirek: [item({ id_forgalmi_hir: 9 }), item({ id_forgalmi_hir: 2 })] }));
    expect((await repository.fetchNewsList('hu')).map((n) => n.id)).toEqual([9, 2]);
  });

  // The expected texts show how the prefixes nest. A wrong status or a lost connection gets only
  // the outer "Failed to fetch news: ", while anything thrown during reading gets "Failed to parse
  // news: " inside it. One bad item fails the whole list, even after a good one. The row with
  // invalid JSON uses a pattern because the rest of that message comes from the JavaScript engine.
  it.each<[string, FakeAnswer, string | RegExp]>([
    [
      'a status other than 200',
      { status: 503, body: 'busy' },
      'Failed to fetch news: Failed to load news: Server responded with status code 503',
    ],
    [
      'an answer without the news key',
      json({ hirek: [] }),
      'Failed to fetch news: Failed to parse news: News not available',
    ],
    ['an answer that is not JSON', { status: 200, body: '<html>' }, /^Failed to fetch news: Failed to parse news: ./],
    [
      'a JSON list instead of an object',
      json([item()]),
      'Failed to fetch news: Failed to parse news: The news answer is not a JSON object',
    ],
    [
      'an id given as text',
      json({ forgalmi_hirek: [item(), item({ id_forgalmi_hir: '13' })] }),
      'Failed to fetch news: Failed to parse news: News item "id_forgalmi_hir" must be an integer, got a text',
    ],
    [
      'restrictions that are null',
      json({ forgalmi_hirek: [item({ korlatozasok: null })] }),
      'Failed to fetch news: Failed to parse news: News item "korlatozasok" must be a list, got null',
    ],
    [
      'an item without a title',
      json({ forgalmi_hirek: [item({ cim: undefined })] }),
      'Failed to fetch news: Failed to parse news: News item lacks "cim"',
    ],
    ['no connection', new Error('getaddrinfo ENOTFOUND'), 'Failed to fetch news: getaddrinfo ENOTFOUND'],
    ['a server that never answers', 'hang', 'Failed to fetch news: Request timed out after 15 s'],
  ])('fails on %s', async (_case, answer, message) => {
    fake.set(URL_, answer);
    const failure = repository.fetchNewsList('hu');
    await expect(failure).rejects.toThrow(message);
    // The log line is written in the outer catch, which every failure passes, so it is expected
    // for each row.
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^Error occurred: /));
  });
});

describe('NewsFeedRepositoryImpl.fetchNewsDetails', () => {
  it('returns the long text of the first item', async () => {
    // Two items are sent so that the choice shows: the result comes from the first position.
    fake.set(URL_, json({ forgalmi_hirek: [item({ hosszu_tartalom: '<p>Első</p>' }), item()] }));
    await expect(repository.fetchNewsDetails('hu', 12)).resolves.toEqual(new DetailedNews('<p>Első</p>'));
  });

  // These are fragments, as `toThrow` accepts a part of the message. No common prefix is added on
  // this path, so "offline" arrives as it was thrown. A missing map address fails the call
  // although only the long text is kept, because the detail check covers all the keys.
  it.each<[string, FakeAnswer, string]>([
    ['a status other than 200', { status: 404, body: '' }, 'Failed to load details'],
    ['an answer without the news key', json({}), 'Failed to parse details'],
    ['an empty list', json({ forgalmi_hirek: [] }), 'No news item 12 in the answer'],
    [
      'an item without its map address',
      json({ forgalmi_hirek: [item({ terkep_url: undefined })] }),
      'lacks "terkep_url"',
    ],
    ['no connection', new Error('offline'), 'offline'],
  ])('fails on %s', async (_case, answer, message) => {
    fake.set(URL_, answer);
    await expect(repository.fetchNewsDetails('hu', 12)).rejects.toThrow(message);
  });
});

describe('news records', () => {
  it('lets a list item go without the detail keys, but not the detail', () => {
    // Passed on without going through JSON, so the two keys are present but undefined; the check
    // treats that as missing.
    const listOnly = item({ hosszu_tartalom: undefined, terkep_url: undefined });
    expect(News.fromJson(listOnly)).toEqual(new News(12, 'Terelés a Fő téren'));
    expect(() => DetailedNews.fromJson(listOnly)).toThrow('lacks "hosszu_tartalom"');
  });

  it('checks the keys in their fixed order', () => {
    // Both values are wrong. The title is checked before the restrictions, so the error names
    // "cim" whatever the order of the overrides.
    expect(() => News.fromJson(item({ korlatozasok: 'none', cim: 7 }))).toThrow('"cim"');
  });
});
