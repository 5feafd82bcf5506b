import { ContentFileReader } from './content-file-reader';
import { FileManagerService } from './file-manager-service';

export type InterfaceTexts = { [key: string]: string | InterfaceTexts };

/**
 * Reads a language's "interface.json" from the content copy in use, once the launch has chosen it.
 * The device copy holds only the languages installed on it (a first start in Portuguese copies no
 * English), so a language it lacks, or whose file it cannot read, is read from the package shipped
 * with the app.
 */
export class InterfaceTextLoader {
  private readonly files: ContentFileReader;

  constructor(private readonly fileManager: FileManagerService) {
    this.files = new ContentFileReader(fileManager);
  }

  async getTranslation(languageCode: string): Promise<InterfaceTexts> {
    const path = `${languageCode}/interface.json`;
    const { fileManager } = this;
    await fileManager.source.whenChosen;
    const read =
      fileManager.source.deviceCopyInUse &&
      !(await fileManager.fileExistsOnDevice(languageCode, 'interface.json'))
        ? fileManager.getJSONFromLocalDataFile(path)
        : this.files.getJSONFromFile(path);
    return this.process(await read);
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
