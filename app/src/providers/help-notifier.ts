import { debugLog } from '@/core/debug-log';
import { isJsonObject, type JsonObject } from '@/core/replies';
import { AsyncValue, Notifier, notifierProvider, type Ref } from '@/framework/state';
import type { UserRole } from '@/models/user';
import { type HelpRepository, helpRepoProvider } from '@/repositories/help-repository';
import { LoadGate } from './load-gate';

/** A help topic with its subtopics, to any depth. */
export class HelpItem {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly content: string,
    readonly subcategories: readonly HelpItem[] = [],
  ) {}

  /** "id", "title" and "content" must be texts; a missing or null "subcategories" is none. */
  static fromJson(json: unknown): HelpItem {
    if (!isJsonObject(json))
      throw new TypeError(`a help topic is not a JSON object: ${JSON.stringify(json)}`);
    const subtopics = json.subcategories;
    if (subtopics !== undefined && subtopics !== null && !Array.isArray(subtopics)) {
      throw new TypeError('"subcategories" is not a list');
    }
    return new HelpItem(
      requiredText(json, 'id'),
      requiredText(json, 'title'),
      requiredText(json, 'content'),
      (subtopics ?? []).map(HelpItem.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      content: this.content,
      subcategories: this.subcategories.map((s) => s.toJson()),
    };
  }

  copyWith(changes: { subcategories: readonly HelpItem[] }): HelpItem {
    return new HelpItem(this.id, this.title, this.content, changes.subcategories);
  }
}

function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" of a help topic is not a text`);
  return value;
}

/** The help audiences, in the order the server's object lists them. */
export const HELP_AUDIENCES = ['general', 'seller', 'buyer'] as const satisfies readonly UserRole[];

/** Topics per audience; an audience missing from the table has none. */
export type HelpTable = ReadonlyMap<UserRole, readonly HelpItem[]>;

/**
 * The help topics of every audience. Changes address top-level topics, are possible only once
 * the server's topics arrived, and are published once the server took the audience's list.
 */
export class HelpNotifier extends Notifier<AsyncValue<HelpTable>> {
  private readonly repository: HelpRepository;
  private readonly gate: LoadGate;

  constructor(ref: Ref) {
    super(ref, AsyncValue.loading());
    this.repository = ref.read(helpRepoProvider);
    this.gate = new LoadGate(async () => {
      try {
        this.state = AsyncValue.data(await this.repository.readHelp());
        return true;
      } catch (error) {
        debugLog(`Error loading help: ${String(error)}`);
        // The screens say the topics could not be read, rather than show an empty help.
        if (this.state.kind !== 'data') this.state = AsyncValue.error(error);
        return false;
      }
    });
  }

  /** Reads the topics again, after a failed load. */
  async retry(): Promise<void> {
    if (this.state.kind === 'error') this.state = AsyncValue.loading();
    await this.gate.reload();
  }

  addHelpItem(audience: UserRole, item: HelpItem): Promise<void> {
    return this.change(audience, (list) => [...list, item]);
  }

  /** Replaces the first topic with that id; an id not in the list changes and sends nothing. */
  updateHelpItem(audience: UserRole, id: string, item: HelpItem): Promise<void> {
    return this.change(audience, (list) => {
      const index = list.findIndex((t) => t.id === id);
      return index < 0 ? null : list.with(index, item);
    });
  }

  /** Removes every topic with that id, and sends the list even when none matched. */
  deleteHelpItem(audience: UserRole, id: string): Promise<void> {
    return this.change(audience, (list) => list.filter((t) => t.id !== id));
  }

  private change(
    audience: UserRole,
    make: (list: readonly HelpItem[]) => readonly HelpItem[] | null,
  ): Promise<void> {
    return this.gate.edit(async () => {
      const table = AsyncValue.valueOr(this.state, new Map() as HelpTable);
      const next = make(table.get(audience) ?? []);
      if (next === null) return;
      await this.repository.saveHelp(audience, next);
      const latest = AsyncValue.valueOr(this.state, table);
      this.state = AsyncValue.data(new Map(latest).set(audience, next));
    });
  }
}

export const helpProvider = notifierProvider((ref) => new HelpNotifier(ref), 'helpProvider');
