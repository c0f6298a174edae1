import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { provider } from '@/framework/state';

/** Whole-file text read and write in the app's private documents folder. */
export interface DocumentFiles {
  /** The file's text, or null when it does not exist; raises when it exists but cannot be read. */
  readText(name: string): Promise<string | null>;
  writeText(name: string, text: string): Promise<void>;
  exists(name: string): Promise<boolean>;
  delete(name: string): Promise<void>;
}

export class CapacitorDocumentFiles implements DocumentFiles {
  async readText(name: string) {
    try {
      const r = await Filesystem.readFile({ path: name, directory: Directory.Data, encoding: Encoding.UTF8 });
      return typeof r.data === 'string' ? r.data : await r.data.text();
    } catch (error) {
      // Only a missing file reads as none: a caller that writes a fresh file over "none" must
      // not overwrite one that exists but could not be read.
      if (await this.exists(name)) throw error;
      return null;
    }
  }
  async writeText(name: string, text: string) {
    await Filesystem.writeFile({
      path: name,
      data: text,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
    });
  }
  async exists(name: string) {
    try {
      await Filesystem.stat({ path: name, directory: Directory.Data });
      return true;
    } catch {
      return false;
    }
  }
  async delete(name: string) {
    try {
      await Filesystem.deleteFile({ path: name, directory: Directory.Data });
    } catch {
      // Already gone.
    }
  }
}

/** In memory, for tests. */
export class MemoryDocumentFiles implements DocumentFiles {
  readonly files = new Map<string, string>();
  async readText(name: string) {
    return this.files.get(name) ?? null;
  }
  async writeText(name: string, text: string) {
    this.files.set(name, text);
  }
  async exists(name: string) {
    return this.files.has(name);
  }
  async delete(name: string) {
    this.files.delete(name);
  }
}

export const documentFilesProvider = provider<DocumentFiles>(
  () => new CapacitorDocumentFiles(),
  'documentFilesProvider',
);
