/** A round shortcut picture with a caption on the home tab; kept in memory only. */
export class HomeCircle {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly imageUrl: string,
    /** How many circles the list held when this one was added; the list's order is the display order. */
    readonly order: number,
  ) {}

  copyWith(changes: { imageUrl: string; title: string }): HomeCircle {
    return new HomeCircle(this.id, changes.title, changes.imageUrl, this.order);
  }
}
