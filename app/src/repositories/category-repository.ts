import { debugLog } from '@/core/debug-log';
import { type HttpClient, httpClientProvider, JSON_UTF8 } from '@/core/http';
import { ensureSuccess, isJsonObject, readList } from '@/core/replies';
import { provider } from '@/framework/state';
import { CategoryItem } from '@/models/category-item';

const CATEGORIES_PATH = '/php/categories.php';

/** The categories endpoint. The load never raises; writes raise when the server refuses them. */
export class CategoryRepository {
  constructor(private readonly http: HttpClient) {}

  /** The top-level nodes with their children, in the server's order; empty on any failure. */
  async loadCategories(): Promise<CategoryItem[]> {
    try {
      const response = await this.http.get(CATEGORIES_PATH);
      // One unreadable node anywhere empties the tree.
      return readList(response, CategoryItem.fromJson, 'Error loading categories');
    } catch (error) {
      debugLog(`Error loading categories: ${String(error)}`);
      return [];
    }
  }

  /** The server's copy of the new node, or the node as sent when the reply's copy cannot be read. */
  async addCategory(category: CategoryItem): Promise<CategoryItem> {
    const body = ensureSuccess(await this.http.post(CATEGORIES_PATH, category.toJson()));
    try {
      if (isJsonObject(body.category)) return CategoryItem.fromJson(body.category);
    } catch (error) {
      // The server stored it: an unreadable echo is no reason to report the add as failed.
      debugLog(`Category added, but its copy in the reply is unreadable: ${String(error)}`);
    }
    return category;
  }

  async updateCategory(category: CategoryItem): Promise<void> {
    ensureSuccess(await this.http.put(CATEGORIES_PATH, category.toJson()));
  }

  async deleteCategoryById(id: string): Promise<void> {
    const response = await this.http.delete(CATEGORIES_PATH, {
      query: { id },
      headers: { 'Content-Type': JSON_UTF8 },
    });
    ensureSuccess(response);
  }
}

export const categoryRepositoryProvider = provider(
  (ref) => new CategoryRepository(ref.read(httpClientProvider)),
  'categoryRepositoryProvider',
);
