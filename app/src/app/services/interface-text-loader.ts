import { FileManagerService } from './file-manager-service';

export type InterfaceTexts = { [key: string]: string | InterfaceTexts };

/** Reads a language's "interface.json" from whichever content copy is in use. */
export class InterfaceTextLoader {
  constructor(private readonly fileManager: FileManagerService) {}

  async getTranslation(languageCode: string): Promise<InterfaceTexts> {
    return this.process(await this.fileManager.getJSONFromFile(`${languageCode}/interface.json`));
  }

  /** Drops empty texts, so that a language's empty text falls back like a missing one. */
  process(parsed: unknown): InterfaceTexts {
    const texts: InterfaceTexts = {};
    if (parsed === null || typeof parsed !== 'object') return texts;
    for (const [key, value] of Object.entries(parsed)) {
      if (value !== null && typeof value === 'object') texts[key] = this.process(value);
      else if (value !== '') texts[key] = value as string;
    }
    return texts;
  }
}
