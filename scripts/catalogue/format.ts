// TEMPORARY: a stand-in for `formatCatalogueText` of src/core/sites/catalogue-json.ts, which comes with the
// catalogue module. Once that is merged, this file goes and build.ts imports the real one from there.
import type { CategoryJson } from './build.ts';

export function formatCatalogueText(categories: CategoryJson[]): string {
  const plain = categories.map((c) => ({
    name: c.name,
    color: c.color,
    iconData: c.iconData,
    language: c.language,
    sites: c.sites.map((s) => ({ name: s.name, link: s.link, icon: s.icon })),
  }));
  return `${JSON.stringify(plain, null, 3)}\n`;
}
