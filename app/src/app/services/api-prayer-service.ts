/*
 * Sends the two prayer requests, one reading a day's counts and one posting a prayer. Both go
 * through one private step that adds the key, words failures and lets only a "success" answer
 * pass. Nothing is kept between calls, so the key is handed in each time.
 */
import { PrayerStat } from '../models/prayer-stat';
import { Clock } from '../platform/clock';
import { HttpClient, HttpRequest } from '../platform/http-client';
import { AppConfigService } from './app-config-service';
import { failureOf } from './error-text';

const NO_PRAYER_DATA = 'API did not send back the prayer data';
const REQUEST_FAILED = 'Unable to send request to the server.';

interface PrayerAnswer {
  status?: unknown;
  success?: {
    data?: {
      total_prayers?: unknown;
      your_prayers?: unknown;
      your_last_prayer_on?: unknown;
      prayers_last_hour?: unknown;
    };
  };
}

/** A count the server may leave out (an older server) or send in another form: 0 then. */
const countOf = (value: unknown): number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;

/** The prayer counter's requests to the API server, authorised with the consumer's key. */
export class ApiPrayerService {
  constructor(
    private readonly config: AppConfigService,
    private readonly http: HttpClient,
    private readonly clock: Clock,
  ) {}

  async find(apiKey: string, dayId: string): Promise<PrayerStat> {
    const answer = await this.send(apiKey, { method: 'GET', url: `${this.config.apiUrl}prayers/${dayId}` });
    // An accepted answer may still lack its data; the empty object keeps the reads below from
    // throwing.
    const data = answer.success?.data ?? {};
    return new PrayerStat(
      dayId,
      Number(data.total_prayers),
      Number(data.your_prayers),
      data.your_last_prayer_on,
      countOf(data.prayers_last_hour),
      this.config,
      this.clock,
    );
  }

  async praying(apiKey: string, dayId: string): Promise<true> {
    await this.send(apiKey, {
      method: 'POST',
      url: `${this.config.apiUrl}prayers/${dayId}/praying`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      form: [],
    });
    return true;
  }

  /**
   * The key is spread in last, so it joins the headers of the request, such as the form's content
   * type, and wins over one of the same name.
   */
  private async send(apiKey: string, request: HttpRequest): Promise<PrayerAnswer> {
    let answer: PrayerAnswer | null;
    try {
      answer = (await this.http.request({
        ...request,
        headers: { ...request.headers, 'vek-api-key': apiKey },
      })) as PrayerAnswer | null;
    } catch (error) {
      // An HttpError of 401 becomes "401 - Unauthorized"; an error with neither message nor status
      // gets the fallback text.
      throw failureOf(error, REQUEST_FAILED);
    }
    // Optional chaining lets a null answer fail here too.
    if (answer?.status !== 'success') throw new Error(NO_PRAYER_DATA);
    return answer;
  }
}
