import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from '@/core/pdf/base64';
import { provider } from '@/framework/state';

/** Where exported files (the PDF reports) go: a folder the user picks, or the app's own folders. */
export interface ExportFolder {
  /** Asks the user for a folder; null when the user cancels or the device offers no picker. */
  pickDirectory(): Promise<string | null>;
  /** The app's folders on shared storage; possibly none. */
  externalStorageFolders(): Promise<string[]>;
  /** The app's documents folder. */
  documentsFolder(): Promise<string>;
  directoryExists(path: string): Promise<boolean>;
  /** Creates the folder together with every missing parent. */
  createDirectory(path: string): Promise<void>;
  /** Writes the whole file, replacing one of that name, and flushes it before answering. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}

/** On the phone: the app's folders through the file-system plugin. */
export class DeviceExportFolder implements ExportFolder {
  // The official plugins offer no folder picker, so files go to the app's export folder.
  async pickDirectory(): Promise<string | null> {
    return null;
  }

  async externalStorageFolders(): Promise<string[]> {
    const { uri } = await Filesystem.getUri({ directory: Directory.External, path: '' });
    return uri ? [stripSlash(uri)] : [];
  }

  async documentsFolder(): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Documents, path: '' });
    return stripSlash(uri);
  }

  async directoryExists(path: string): Promise<boolean> {
    try {
      return (await Filesystem.stat({ path })).type === 'directory';
    } catch {
      return false;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await Filesystem.mkdir({ path, recursive: true });
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path, data: bytesToBase64(bytes), recursive: false });
  }
}

/** In the browser a page has no folders: every file is handed to the browser as a download. */
export class BrowserDownloadFolder implements ExportFolder {
  static readonly FOLDER = 'Downloads';

  async pickDirectory(): Promise<string | null> {
    return null;
  }

  async externalStorageFolders(): Promise<string[]> {
    return [];
  }

  async documentsFolder(): Promise<string> {
    return BrowserDownloadFolder.FOLDER;
  }

  async directoryExists(): Promise<boolean> {
    return true;
  }

  async createDirectory(): Promise<void> {}

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const name = path.split('/').pop() ?? path;
    const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: mimeTypeOf(name) }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    // The browser has taken the file once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}

/** In memory, for tests: the folders that exist and the files written, by path. */
export class MemoryExportFolder implements ExportFolder {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();
  /** What the next picker call answers. */
  picked: string | null = null;
  external: string[] | Error = ['/external/files'];
  documents = '/data/documents';

  async pickDirectory() {
    return this.picked;
  }
  async externalStorageFolders() {
    if (this.external instanceof Error) throw this.external;
    return [...this.external];
  }
  async documentsFolder() {
    return this.documents;
  }
  async directoryExists(path: string) {
    return this.directories.has(path);
  }
  async createDirectory(path: string) {
    const parts = path.split('/');
    for (let i = 1; i <= parts.length; i++) {
      const prefix = parts.slice(0, i).join('/');
      if (prefix !== '') this.directories.add(prefix);
    }
  }
  async writeFile(path: string, bytes: Uint8Array) {
    this.files.set(path, bytes.slice());
  }
}

function stripSlash(uri: string): string {
  return uri.endsWith('/') ? uri.slice(0, -1) : uri;
}

function mimeTypeOf(name: string): string {
  return name.toLowerCase().endsWith('.pdf') ? 'application/pdf' : 'application/octet-stream';
}

export const exportFolderProvider = provider<ExportFolder>(
  () => (Capacitor.isNativePlatform() ? new DeviceExportFolder() : new BrowserDownloadFolder()),
  'exportFolderProvider',
);
