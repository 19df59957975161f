// Loads, ahead of the reader, the details of the first items of the tabs to the right of the selected one.

export interface PreloadRow {
  link: string;
}

export interface PreloadInput<Row extends PreloadRow> {
  layout: number;
  selectedIndex: number;
  step: 1 | 2;
  tabCount: number;
  /** Per tab, in tab order, the items of its model; shorter than the tabs when a read stopped early. */
  models: readonly (readonly Row[])[];
  isPhoneLayout: boolean;
}

/** The rows whose details one `preloadNextTabs` call asks for. Only the layouts that show details per page. */
export function preloadTargets<Row extends PreloadRow>(input: PreloadInput<Row>): Row[] {
  if (input.layout !== 1 && input.layout !== 2) return [];
  const index = input.selectedIndex + input.step;
  if (index >= input.tabCount || index >= input.models.length) return [];
  const items = input.models[index];
  if (!items || items.length < 1) return [];
  const rows = [items[0]];
  if (input.step === 1 && !input.isPhoneLayout) {
    if (items.length > 1) rows.push(items[1]);
    if (items.length > 2) rows.push(items[2]);
  }
  return rows;
}

/**
 * One screen's preloads. A link is asked once at a time; a link whose preload failed stays listed, so it is
 * not asked again while the screen lives.
 */
export class ItemPreloader<Row extends PreloadRow> {
  readonly preloadLinks: string[] = [];
  constructor(private readonly request: (row: Row) => Promise<unknown>) {}

  async preloadItemDetail(row: Row): Promise<void> {
    if (this.preloadLinks.includes(row.link)) return;
    this.preloadLinks.push(row.link);
    try {
      await this.request(row);
      const i = this.preloadLinks.indexOf(row.link);
      if (i >= 0) this.preloadLinks.splice(i, 1);
    } catch {
      // kept in preloadLinks: never retried
    }
  }

  preloadNextTabs(input: PreloadInput<Row>): void {
    try {
      for (const row of preloadTargets(input)) void this.preloadItemDetail(row);
    } catch {
      // silent
    }
  }
}
