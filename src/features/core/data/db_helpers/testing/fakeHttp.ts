/*
 * Gives tests an HTTP client that needs no network: answers are registered per URL, and each
 * request is recorded before it is answered.
 */
import type { HttpClient, HttpResponse, RequestOptions } from '@/platform/http';
import { HttpTimeoutError } from '@/platform/http';

export type FakeAnswer = { status: number; body: Uint8Array | string; contentType?: string } | 'hang' | Error;

/** An HttpClient answering from a table; 'hang' never answers until the request's time-out. */
export class FakeHttp implements HttpClient {
  readonly answers = new Map<string, FakeAnswer>();
  readonly requests: string[] = [];
  private readonly queued = new Map<string, FakeAnswer[]>();

  set(url: string, answer: FakeAnswer): this {
    this.answers.set(url, answer);
    return this;
  }

  /** An answer given to the next request only, before the standing one. */
  once(url: string, answer: FakeAnswer): this {
    // Repeated calls for one URL queue up and are used in the order given.
    this.queued.set(url, [...(this.queued.get(url) ?? []), answer]);
    return this;
  }

  async get(url: string, options?: RequestOptions): Promise<HttpResponse> {
    this.requests.push(url);
    // A queued answer wins and is used up; once the queue is empty the standing answer applies,
    // then a 404.
    const answer = this.queued.get(url)?.shift() ?? this.answers.get(url) ?? { status: 404, body: 'not found' };
    if (answer === 'hang') {
      const ms = options?.timeoutMs ?? 30_000;
      // The wait is capped at 50 ms but the error carries the full limit: a timeoutMs of 20000
      // waits 50 and reports 20000.
      await new Promise((r) => setTimeout(r, Math.min(ms, 50)));
      throw new HttpTimeoutError(ms);
    }
    if (answer instanceof Error) throw answer;
    const bytes = typeof answer.body === 'string' ? new TextEncoder().encode(answer.body) : answer.body;
    // A body given as bytes leaves text empty.
    const text = typeof answer.body === 'string' ? answer.body : '';
    return { status: answer.status, bytes, text, contentType: answer.contentType ?? null };
  }

  postForm(url: string): Promise<HttpResponse> {
    return this.get(url);
  }

  /**
   * Includes posts and requests that failed or hung.
   */
  count(url: string): number {
    return this.requests.filter((u) => u === url).length;
  }
}
