import { errorText } from './error-text';
import { FileManagerService } from './file-manager-service';
import { JsonContentReader } from './json-content-reader';

/**
 * Reads the content screens show from the copy in use. A device file that cannot be read or parsed
 * (a damaged device copy) is read from the package shipped with the app, so that the screen still
 * shows its content; the failure is logged.
 */
export class ContentFileReader implements JsonContentReader {
  constructor(
    private readonly fileManager: Pick<
      FileManagerService,
      'source' | 'getJSONFromFile' | 'getJSONFromLocalDataFile'
    >,
  ) {}

  async getJSONFromFile(path: string): Promise<unknown> {
    try {
      return await this.fileManager.getJSONFromFile(path);
    } catch (error) {
      if (!this.fileManager.source.deviceCopyInUse) throw error;
      console.error(`The device copy of ${path} cannot be read; reading the package's:`, errorText(error));
      return this.fileManager.getJSONFromLocalDataFile(path);
    }
  }
}
