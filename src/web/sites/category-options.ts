// The entries of the catalogue category's bulk dialog, for a category of n sites.
export type BulkCount = 'all' | 5 | 10;
export type BulkMode = 'insert' | 'delete';

export interface CategoryOption {
  label: 'Add all sites' | 'Add first 5 sites' | 'Add first 10 sites' | 'Remove all sites';
  icon: number;
  count: BulkCount;
  mode: BulkMode;
}

const ADD = 57415;
const REMOVE = 57785;

export function categoryOptions(n: number): CategoryOption[] {
  const out: CategoryOption[] = [];
  if (n >= 1) out.push({ label: 'Add all sites', icon: ADD, count: 'all', mode: 'insert' });
  if (n >= 5) out.push({ label: 'Add first 5 sites', icon: ADD, count: 5, mode: 'insert' });
  if (n >= 10) out.push({ label: 'Add first 10 sites', icon: ADD, count: 10, mode: 'insert' });
  out.push({ label: 'Remove all sites', icon: REMOVE, count: 'all', mode: 'delete' });
  return out;
}

/** The message after a bulk operation, in its parts as the lookup translates them. */
export function bulkDoneText(mode: BulkMode, taken: number, t: (text: string) => string): string {
  if (mode === 'delete') return t('Done. All sites removes');
  return `${t('Done')}. ${t('Added')} ${taken} ${t('sites')}`;
}
