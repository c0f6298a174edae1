import { isJsonObject, type JsonObject } from '@/core/replies';
import { optionalText, textOr } from './json-values';

/** A booth category at the top of the tree, or a product subcategory under one. */
export type CategoryType = 'product' | 'booth';

export const CategoryType = {
  values: ['product', 'booth'] as readonly CategoryType[],
  /** Exactly "booth" is a booth category; anything else a product subcategory. */
  fromName(value: unknown): CategoryType {
    return value === 'booth' ? 'booth' : 'product';
  },
};

/** The glyph a category shows when the server names none (the material "category" icon). */
export const DEFAULT_CATEGORY_ICON = 0xe148;

export interface CategoryItemFields {
  id: string;
  name: string;
  /** A code point of the material icon font. */
  icon: number;
  image: string | null;
  type: CategoryType;
  parentId: string | null;
  /** Carried as the server gives it; the tree keeps the server's order. */
  orderIndex: number;
  subcategories: readonly CategoryItem[];
}

/** A node of the category tree, with its children as the server nested them. */
export class CategoryItem implements CategoryItemFields {
  readonly id: string;
  readonly name: string;
  readonly icon: number;
  readonly image: string | null;
  readonly type: CategoryType;
  readonly parentId: string | null;
  readonly orderIndex: number;
  readonly subcategories: readonly CategoryItem[];

  constructor(fields: CategoryItemFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.icon = fields.icon;
    this.image = fields.image;
    this.type = fields.type;
    this.parentId = fields.parentId;
    this.orderIndex = fields.orderIndex;
    this.subcategories = fields.subcategories;
  }

  /** Raises when a child is not an object or an "order_index" is not a whole number, at any depth. */
  static fromJson(json: unknown): CategoryItem {
    if (!isJsonObject(json)) throw new TypeError('A category is not a JSON object');
    const children = json.subcategories;
    return new CategoryItem({
      id: textOr(json.id),
      name: textOr(json.name),
      icon: Number.isInteger(json.icon) ? (json.icon as number) : DEFAULT_CATEGORY_ICON,
      image: optionalText(json.image),
      type: CategoryType.fromName(json.type),
      parentId: optionalText(json.parent_id),
      orderIndex: readOrderIndex(json.order_index),
      subcategories: Array.isArray(children) ? children.map(CategoryItem.fromJson) : [],
    });
  }

  /** The node alone: its children are never written. */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      icon: this.icon,
      image: this.image,
      type: this.type,
      parent_id: this.parentId,
      order_index: this.orderIndex,
    };
  }

  /** A renamed node with a new icon; without an image address the old picture stays. */
  copyWith(changes: { name: string; icon: number; image?: string | null }): CategoryItem {
    return new CategoryItem({
      ...this,
      name: changes.name,
      icon: changes.icon,
      image: changes.image ?? this.image,
    });
  }
}

function readOrderIndex(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (Number.isInteger(value)) return value as number;
  throw new TypeError(`"order_index" is not a whole number: ${JSON.stringify(value)}`);
}
