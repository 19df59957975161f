// The rows a refresh keeps of one feed, gathered while the feed is read: the first row of each title and of
// each link in feed order, then the newest `limit` of them. Only `limit` rows are held at any time (plus one
// batch), so a feed of 100,000 items costs the keys seen, not 100,000 rows.
import type { FeedRow } from '../../shared/records.ts';

export class NewestRows {
  private readonly titles = new Set<string>();
  private readonly links = new Set<string>();
  /** Newest first, at most `limit`; then the rows added since, in feed order. */
  private kept: FeedRow[] = [];
  private sorted = 0;
  /** Rows offered, before de-duplication. */
  count = 0;

  constructor(private readonly limit: number) {}

  add(row: FeedRow): void {
    this.count++;
    if (this.titles.has(row.title) || this.links.has(row.link)) return;
    this.titles.add(row.title);
    this.links.add(row.link);
    this.kept.push(row);
    if (this.kept.length - this.sorted >= Math.max(this.limit, 64)) this.cut();
  }

  /**
   * A stable sort of the kept rows followed by the newer ones keeps, among equal dates, feed order: the kept rows
   * all came first and are already in their stable order. So each cut equals sorting every row once at the end.
   */
  private cut(): void {
    this.kept.sort((a, b) => b.pubDate.getTime() - a.pubDate.getTime());
    if (this.kept.length > this.limit) this.kept.length = Math.max(0, this.limit);
    this.sorted = this.kept.length;
  }

  rows(): FeedRow[] {
    this.cut();
    return this.kept.slice();
  }
}
