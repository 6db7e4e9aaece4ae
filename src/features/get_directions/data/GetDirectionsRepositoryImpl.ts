/*
 * Fetches transit plans from the Directions web service and returns them as lists of route steps.
 * A request takes the key from the settings, builds the address, downloads and decodes the answer,
 * then hands the parsed JSON to readDirectionsAnswer, which selects plans by the configured agency
 * name. Errors from any of these stages meet in one catch, which keeps the key out of the log and
 * the details away from the caller.
 */
import type { DeploymentSettings } from '@/features/core/data/services/Deployment';
import { GOOGLE_TIMEOUT_MS } from '@/features/core/data/services/timings';
import { decodeBody } from '@/platform/decodeBody';
import type { HttpClient } from '@/platform/http';
import { redactKey } from '@/platform/redactKey';
import type { SettingsFile } from '@/platform/settingsFile';
import { directionsRequestUrl } from './directionsRequestUrl';
import { type FullRouteStepsRequest, GetDirectionsRepository } from './GetDirectionsRepository';
import type { RouteStep } from './RouteStep';
import { DirectionsAnswerError, readDirectionsAnswer } from './readDirectionsAnswer';

export { GetDirectionsRepository } from './GetDirectionsRepository';

export const FULL_ROUTE_STEPS_FAILURE = 'Failed to fetch full route steps';

export interface GetDirectionsRepositoryDeps {
  settings: SettingsFile;
  http: HttpClient;
  /** Read at each request. */
  deployment: () => Pick<DeploymentSettings, 'google' | 'agencyName'>;
}

export class GetDirectionsRepositoryImpl extends GetDirectionsRepository {
  readonly #settings: SettingsFile;
  readonly #http: HttpClient;
  readonly #deployment: GetDirectionsRepositoryDeps['deployment'];

  constructor(deps: GetDirectionsRepositoryDeps) {
    super();
    this.#settings = deps.settings;
    this.#http = deps.http;
    this.#deployment = deps.deployment;
  }

  /** The Google key, read at each request; fails when the settings file lacks it. */
  get apiKey(): string {
    return this.#settings.get('API_KEY');
  }

  /** Every failure is logged and becomes the one failure FULL_ROUTE_STEPS_FAILURE; no partial result. */
  override async getFullRouteSteps(request: FullRouteStepsRequest): Promise<RouteStep[][]> {
    // Declared outside the try so that the catch can redact it; it is still undefined there when
    // reading the setting is what failed.
    let key: string | undefined;
    try {
      key = this.apiKey;
      // The await keeps a rejection inside this try. Returning the bare promise would let it
      // bypass the catch, unlogged and with its original message.
      return await this.#getRouteSteps(request, key);
    } catch (error) {
      console.debug(
        `Directions request failed: ${redactKey(error instanceof Error ? error.message : String(error), key)}`,
      );
      throw new Error(FULL_ROUTE_STEPS_FAILURE);
    }
  }

  async #getRouteSteps(request: FullRouteStepsRequest, key: string): Promise<RouteStep[][]> {
    const url = directionsRequestUrl(request, key, this.#deployment().google.directionsUrl);
    const client = this.#http;
    const response = await client.get(url, { timeoutMs: GOOGLE_TIMEOUT_MS, defaultCharset: 'utf-8' });
    // Checked before parsing, so an error page is reported as a failed load and not as a JSON
    // syntax error.
    if (response.status !== 200) throw new DirectionsAnswerError('Failed to load route steps');
    // JSON is UTF-8 unless the answer says otherwise.
    const body: unknown = JSON.parse(decodeBody(response.bytes, response.contentType, 'utf-8'));
    // A 200 answer can still carry a refusal in its own status field; this call throws for that.
    return readDirectionsAnswer(body, this.#deployment().agencyName);
  }
}
