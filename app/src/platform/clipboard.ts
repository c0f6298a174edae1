import { Clipboard } from '@capacitor/clipboard';
import { provider } from '@/framework/state';

/** The system clipboard, written to only. */
export interface AppClipboard {
  writeText(text: string): Promise<void>;
}

export class CapacitorClipboard implements AppClipboard {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

/** For tests: keeps what was copied, the latest last. */
export class MemoryClipboard implements AppClipboard {
  readonly copied: string[] = [];

  async writeText(text: string): Promise<void> {
    this.copied.push(text);
  }
}

export const clipboardProvider = provider<AppClipboard>(() => new CapacitorClipboard(), 'clipboardProvider');
