import { debugLog } from '@/core/debug-log';
import { derived, Notifier, notifierProvider, type Ref } from '@/framework/state';
import { CategoryItem, type CategoryType } from '@/models/category-item';
import { type CategoryRepository, categoryRepositoryProvider } from '@/repositories/category-repository';

/**
 * The category tree as the server nests and orders it: booth categories with their product
 * subcategories. An empty list stands both for "not loaded yet" and for "no categories".
 * Edits go to the server first and show through the reload that follows; each returns
 * whether the server took it and never raises.
 */
export class CategoriesNotifier extends Notifier<readonly CategoryItem[]> {
  private readonly repository: CategoryRepository;

  constructor(ref: Ref) {
    super(ref, []);
    this.repository = ref.read(categoryRepositoryProvider);
    void this.refresh();
  }

  /** Publishes the server's tree, also when it comes back empty. */
  async refresh(): Promise<void> {
    this.state = await this.repository.loadCategories();
  }

  /** A blank name sends nothing; otherwise a fresh node is sent and the tree reloaded. */
  async addCategory(
    icon: number,
    image: string | null,
    name: string,
    parentId: string | null,
    type: CategoryType,
  ): Promise<boolean> {
    const trimmed = name.trim();
    if (trimmed === '') return false;
    const category = new CategoryItem({
      id: String(Date.now()),
      name: trimmed,
      icon,
      image,
      type,
      parentId,
      orderIndex: 0,
      subcategories: [],
    });
    const added = await this.attempt('Error adding category', () => this.repository.addCategory(category));
    await this.refresh();
    return added;
  }

  async updateCategory(category: CategoryItem): Promise<boolean> {
    const updated = await this.attempt('Error updating category', () =>
      this.repository.updateCategory(category),
    );
    if (updated) await this.refresh();
    return updated;
  }

  /** What becomes of a deleted node's children is the server's business; the reload shows it. */
  async deleteCategory(id: string): Promise<boolean> {
    const deleted = await this.attempt('Error deleting category', () =>
      this.repository.deleteCategoryById(id),
    );
    if (deleted) await this.refresh();
    return deleted;
  }

  private async attempt(context: string, write: () => Promise<unknown>): Promise<boolean> {
    try {
      await write();
      return true;
    } catch (error) {
      debugLog(`${context}: ${String(error)}`);
      return false;
    }
  }
}

export const categoriesProvider = notifierProvider(
  (ref) => new CategoriesNotifier(ref),
  'categoriesProvider',
);

/** The top-level booth categories, in the tree's order. */
export const boothCategoriesProvider = derived(
  (get) => get(categoriesProvider).filter((c) => c.type === 'booth'),
  'boothCategoriesProvider',
);
