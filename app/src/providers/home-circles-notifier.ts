import { Notifier, notifierProvider, type Ref } from '@/framework/state';
import { HomeCircle } from '@/models/home-circle';

/** The home tab's shortcut circles, in display order; in memory only, empty at every start. */
export class HomeCirclesNotifier extends Notifier<readonly HomeCircle[]> {
  constructor(ref: Ref) {
    super(ref, []);
  }

  add(title: string, imageUrl: string): void {
    // Two circles added within one millisecond still get ids of their own.
    let ms = Date.now();
    while (this.state.some((c) => c.id === String(ms))) ms += 1;
    const circle = new HomeCircle(String(ms), title, imageUrl, this.state.length);
    this.state = [...this.state, circle];
  }

  update(id: string, imageUrl: string, title: string): void {
    this.state = this.state.map((c) => (c.id === id ? c.copyWith({ imageUrl, title }) : c));
  }

  remove(id: string): void {
    this.state = this.state.filter((c) => c.id !== id);
  }

  /** Moves the circle at `from` to `to`, counted in the list without it; bad positions change nothing. */
  reorder(from: number, to: number): void {
    const list = [...this.state];
    if (from < 0 || from >= list.length || to < 0 || to > list.length - 1) return;
    const [moved] = list.splice(from, 1);
    list.splice(to, 0, moved);
    this.state = list;
  }
}

export const homeCirclesProvider = notifierProvider(
  (ref) => new HomeCirclesNotifier(ref),
  'homeCirclesProvider',
);
