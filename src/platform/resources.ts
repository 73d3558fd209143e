/** Files of the client's own resources (res/world.json, res/strings...). */
export interface Resources {
  /** Resolves with the file's text, or rejects when it cannot be read. */
  readText(path: string): Promise<string>;
}

export const browserResources: Resources = {
  async readText(path) {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
    return response.text();
  },
};

/** Test fake: files from a table; a missing file fails as a missing resource does. */
export class MemoryResources implements Resources {
  constructor(readonly files: Record<string, string> = {}) {}
  readText(path: string): Promise<string> {
    const text = this.files[path];
    return text === undefined ? Promise.reject(new Error(`${path}: not found`)) : Promise.resolve(text);
  }
}
