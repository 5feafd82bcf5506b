/** Reads a content file (a path such as "en/data.json") from the content copy in use. */
export interface JsonContentReader {
  /** The parsed document, or null for an empty file; rejects when the file cannot be read or parsed. */
  getJSONFromFile(path: string): Promise<unknown>;
}
