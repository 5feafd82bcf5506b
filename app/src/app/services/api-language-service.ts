import { HttpClient } from '../platform/http-client';
import { AppConfigService } from './app-config-service';
import { errorText } from './error-text';

/** The published language list, as the content server gives it for "languages.json". */
interface LanguageListAnswer {
  meta?: Record<string, unknown>;
  supported: Record<string, unknown>[];
}

/** Asks the content server for its current language list. */
export class ApiLanguageService {
  constructor(
    private readonly config: AppConfigService,
    private readonly connectivity: { readonly isConnected: boolean },
    private readonly http: HttpClient,
  ) {}

  /**
   * The server's language list; none while offline and on any failure, so that the device keeps
   * its own list. An answer that is not a language list counts as a failure: written over the
   * device's "languages.json" it would leave the app without languages.
   */
  async getCurrent(): Promise<LanguageListAnswer | undefined> {
    if (!this.connectivity.isConnected) return undefined;
    let answer: unknown;
    try {
      answer = await this.http.request({ method: 'GET', url: `${this.config.versioningUrl}languages/check` });
    } catch (error) {
      console.error('The language list cannot be fetched:', errorText(error));
      return undefined;
    }
    if (!isLanguageList(answer)) {
      console.error('The content server answered languages/check with no language list.');
      return undefined;
    }
    return answer;
  }
}

function isLanguageList(answer: unknown): answer is LanguageListAnswer {
  const list = answer as Partial<LanguageListAnswer> | null;
  return (
    typeof list === 'object' &&
    list !== null &&
    Array.isArray(list.supported) &&
    list.supported.length > 0 &&
    list.supported.every((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry))
  );
}
