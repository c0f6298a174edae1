import { isJsonObject, type JsonObject } from '@/core/replies';
import type { UserRole } from './user';

// A help topic and its subtopics, and the table of topics by audience.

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
