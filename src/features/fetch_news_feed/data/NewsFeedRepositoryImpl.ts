import type { DeploymentSettings } from '@/features/core/data/services/Deployment';
import { OPERATOR_TIMEOUT_MS } from '@/features/core/data/services/timings';
import { decodeBody } from '@/platform/decodeBody';
import type { FormFields, HttpClient, HttpResponse } from '@/platform/http';
import { DetailedNews, News, NewsFormatError } from './News';
import { NewsFeedRepository } from './NewsFeedRepository';

export { NewsFeedRepository } from './NewsFeedRepository';

/** The answer's key holding the news objects. */
export const NEWS_LIST_KEY = 'forgalmi_hirek';

/** The server knows three languages; every other interface language gets German. */
export function newsLanguage(languageCode: string): 'hu' | 'en' | 'de' {
  return languageCode === 'hu' || languageCode === 'en' ? languageCode : 'de';
}

/**
 * The seven fields of both news requests, in the order the server expects. The id
 * goes in the second field only; the list request sends the text "null" there.
 */
export function newsFormFields(
  languageCode: string,
  id: number | null,
  names: DeploymentSettings['operator']['newsFields'],
): FormFields {
  return [
    [names.language, newsLanguage(languageCode)],
    [names.id, id === null ? 'null' : String(id)],
    [names.third, 'null'],
    [names.fourth, 'null'],
    ['V', '56'],
    [names.sixth, ''],
    ['submit', 'OK'],
  ];
}

const UTF8_BOM = [0xef, 0xbb, 0xbf] as const;

/** The answer's text: a UTF-8 byte-order mark outranks the header; without a named charset, UTF-8. */
export function newsAnswerText(response: Pick<HttpResponse, 'bytes' | 'contentType'>): string {
  const { bytes } = response;
  const text = UTF8_BOM.every((b, i) => bytes[i] === b)
    ? new TextDecoder('utf-8', { fatal: false }).decode(bytes.subarray(UTF8_BOM.length))
    : decodeBody(bytes, response.contentType, 'utf-8');
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/** The answer of either request as a JSON object; fails on anything else. */
export function readNewsAnswer(response: Pick<HttpResponse, 'bytes' | 'contentType'>): Record<string, unknown> {
  const json: unknown = JSON.parse(newsAnswerText(response));
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new NewsFormatError('The news answer is not a JSON object');
  }
  return json as Record<string, unknown>;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export class NewsFeedRepositoryImpl extends NewsFeedRepository {
  readonly #http: HttpClient;
  readonly #operator: () => DeploymentSettings['operator'];

  constructor(deps: { http: HttpClient; operator: () => DeploymentSettings['operator'] }) {
    super();
    this.#http = deps.http;
    this.#operator = deps.operator;
  }

  /** One request to the operator's news address; the list when `id` is null. */
  sendNewsRequest(languageCode: string, id: number | null): Promise<HttpResponse> {
    const operator = this.#operator();
    return this.#http.postForm(operator.analyzerUrl, newsFormFields(languageCode, id, operator.newsFields), {
      timeoutMs: OPERATOR_TIMEOUT_MS,
      defaultCharset: 'utf-8',
    });
  }

  /** Every failure reads "Failed to fetch news: " and its cause; an unreadable answer nests "Failed to parse news: ". */
  override async fetchNewsList(languageCode: string): Promise<News[]> {
    try {
      const response = await this.sendNewsRequest(languageCode, null);
      if (response.status !== 200) {
        const message = `Failed to load news: Server responded with status code ${response.status}`;
        console.debug(message);
        throw new Error(message);
      }
      try {
        const answer = readNewsAnswer(response);
        if (!(NEWS_LIST_KEY in answer)) throw new NewsFormatError('News not available');
        const items = answer[NEWS_LIST_KEY];
        if (!Array.isArray(items)) throw new NewsFormatError(`"${NEWS_LIST_KEY}" is not a list`);
        return items.map((item) => News.fromJson(item));
      } catch (error) {
        throw new Error(`Failed to parse news: ${messageOf(error)}`);
      }
    } catch (error) {
      console.debug(`Error occurred: ${messageOf(error)}`);
      throw new Error(`Failed to fetch news: ${messageOf(error)}`);
    }
  }

  /** The first item of the detail answer; failures other than the two named ones pass through as they are. */
  override async fetchNewsDetails(languageCode: string, id: number): Promise<DetailedNews> {
    const response = await this.sendNewsRequest(languageCode, id);
    if (response.status !== 200) throw new Error('Failed to load details');
    const answer = readNewsAnswer(response);
    if (!(NEWS_LIST_KEY in answer)) throw new Error('Failed to parse details');
    const items = answer[NEWS_LIST_KEY];
    if (!Array.isArray(items)) throw new NewsFormatError(`"${NEWS_LIST_KEY}" is not a list`);
    if (items.length === 0) throw new NewsFormatError(`No news item ${id} in the answer`);
    return DetailedNews.fromJson(items[0]);
  }
}
