// The settings keys, their kinds and defaults, and the in-memory settings record.
// Both sides import this table; the core's preference store is the only writer.

export type PrefKind = 'text' | 'integer' | 'real' | 'bool' | 'list';
export type PrefValue = string | number | boolean | string[];
export interface StoredPref {
  kind: PrefKind;
  value: PrefValue;
}

/** A key of the defaults table; `colour` is listed but not a storable kind. */
export interface SettingDef {
  key: string;
  kind: PrefKind | 'colour';
  default: PrefValue;
  field?: keyof AppSettings;
}

// In the order in which missing defaults are written.
export const SETTINGS_TABLE: readonly SettingDef[] = [
  { key: 'settings_ui_theme', kind: 'text', default: 'system' },
  { key: 'settings_ui_language', kind: 'text', default: '' },
  { key: 'settings_ui_font_family', kind: 'text', default: '' },
  { key: 'settings_ui_font_size', kind: 'integer', default: 100 },
  { key: 'settings_ui_color', kind: 'colour', default: 0xff141e28 },
  { key: 'settings_network_timeout', kind: 'integer', default: 8, field: 'networkTimeout' },
  { key: 'settings_network_delay', kind: 'integer', default: 50, field: 'networkDelay' },
  { key: 'settings_network_simultaneous', kind: 'integer', default: 20, field: 'networkSimultaneous' },
  { key: 'settings_days_limit', kind: 'integer', default: 0, field: 'daysLimit' },
  { key: 'settings_feeds_limit', kind: 'integer', default: 20, field: 'feedsLimit' },
  { key: 'settings_refresh_after', kind: 'integer', default: 60, field: 'refreshAfter' },
  { key: 'settings_load_images', kind: 'bool', default: true, field: 'loadImages' },
  { key: 'settings_blacklist_parental', kind: 'bool', default: false, field: 'blacklistParental' },
  { key: 'settings_blacklist_custom', kind: 'text', default: '', field: 'blacklistCustom' },
  { key: 'settings_show_fps', kind: 'bool', default: false, field: 'showFps' },
  { key: 'settings_log_network', kind: 'bool', default: false, field: 'logNetwork' },
  { key: 'settings_ui_appbar_color', kind: 'text', default: 'light', field: 'appbarColor' },
  { key: 'settings_developer_mode', kind: 'bool', default: false, field: 'developerMode' },
  { key: 'settings_news_layout', kind: 'integer', default: 0 },
  { key: 'settings_news_open', kind: 'integer', default: 0, field: 'newsOpen' },
  { key: 'settings_hide_read_feeds', kind: 'bool', default: false, field: 'hideReadFeeds' },
  { key: 'settings_ui_hide_tab_all', kind: 'bool', default: false, field: 'hideTabAll' },
  { key: 'settings_ui_appbar_indicator', kind: 'text', default: 'circle', field: 'appbarIndicator' },
  { key: 'settings_ui_hide_menu_bar', kind: 'bool', default: false, field: 'hideMenuBar' },
  { key: 'settings_ui_auto_hide_on_scroll', kind: 'bool', default: true, field: 'autoHideOnScroll' },
];

/** Keys read by `loadSettings`, in its order; the ones without a field are only checked for presence. */
export const LOAD_ORDER: readonly string[] = [
  'settings_ui_theme',
  'settings_ui_language',
  'settings_ui_font_family',
  'settings_ui_font_size',
  'settings_network_timeout',
  'settings_network_delay',
  'settings_network_simultaneous',
  'settings_feeds_limit',
  'settings_refresh_after',
  'settings_days_limit',
  'settings_load_images',
  'settings_blacklist_parental',
  'settings_blacklist_custom',
  'settings_show_fps',
  'settings_ui_appbar_color',
  'settings_log_network',
  'settings_developer_mode',
  'settings_news_layout',
  'settings_news_open',
  'settings_hide_read_feeds',
  'settings_ui_hide_tab_all',
  'settings_ui_appbar_indicator',
  'settings_ui_hide_menu_bar',
  'settings_ui_auto_hide_on_scroll',
];

export const UI_COLOR_DEFAULT = 0xff141e28;
export const PAGE_POSITION_PREFIX = 'recent_page_position_';
export const LAST_UPDATE_KEY = 'last_update_feeds';
export const FIRST_RUN_KEY = 'first_run_app';
export const LOCALE_KEY = 'locale';

/** Keys outside the settings table that the screens may write, with their kinds. */
export const OTHER_WRITABLE_KEYS: Readonly<Record<string, PrefKind>> = {
  [LAST_UPDATE_KEY]: 'text',
  [FIRST_RUN_KEY]: 'bool',
  [LOCALE_KEY]: 'text',
};

export interface AppSettings {
  networkTimeout: number;
  networkDelay: number;
  networkSimultaneous: number;
  feedsLimit: number;
  refreshAfter: number;
  daysLimit: number;
  loadImages: boolean;
  blacklistParental: boolean;
  blacklistCustom: string;
  showFps: boolean;
  logNetwork: boolean;
  appbarColor: string;
  developerMode: boolean;
  newsOpen: number;
  hideReadFeeds: boolean;
  hideTabAll: boolean;
  appbarIndicator: string;
  hideMenuBar: boolean;
  autoHideOnScroll: boolean;
  loaded: boolean;
}

export function initAppSettingsDefaults(): AppSettings {
  return {
    networkTimeout: 0,
    networkDelay: 0,
    networkSimultaneous: 0,
    feedsLimit: 20,
    refreshAfter: 60,
    daysLimit: 0,
    loadImages: true,
    blacklistParental: false,
    blacklistCustom: '',
    showFps: false,
    logNetwork: false,
    appbarColor: 'light',
    developerMode: false,
    newsOpen: 0,
    hideReadFeeds: false,
    hideTabAll: false,
    appbarIndicator: 'circle',
    hideMenuBar: false,
    autoHideOnScroll: true,
    loaded: false,
  };
}

export interface NetworkLimits {
  timeoutSeconds: number;
  delayMs: number;
  simultaneous: number;
}

/**
 * The network fields as downloads must use them. A record whose load stopped early holds zeros, and zero
 * parallel downloads would never finish a refresh, so values of zero or less fall back to the preference defaults.
 */
export function networkLimits(
  settings: Pick<AppSettings, 'networkTimeout' | 'networkDelay' | 'networkSimultaneous'>,
): NetworkLimits {
  return {
    timeoutSeconds: settings.networkTimeout > 0 ? settings.networkTimeout : 8,
    delayMs: settings.networkDelay > 0 ? settings.networkDelay : 50,
    simultaneous: settings.networkSimultaneous > 0 ? settings.networkSimultaneous : 20,
  };
}

/**
 * Reads the settings keys into the record in load order, from any lookup of stored values. The first missing or
 * wrong-kind key ends the walk: fields read so far keep their new values, the rest and `loaded` keep theirs.
 */
export function readSettings(settings: AppSettings, get: (key: string) => StoredPref | undefined): AppSettings {
  for (const key of LOAD_ORDER) {
    const def = settingDef(key)!;
    const stored = get(key);
    if (!stored || stored.kind !== (def.kind as PrefKind)) return settings;
    if (def.field) (settings as unknown as Record<string, unknown>)[def.field] = stored.value;
  }
  settings.loaded = true;
  return settings;
}

export function settingDef(key: string): SettingDef | undefined {
  return SETTINGS_TABLE.find((d) => d.key === key);
}

/** The kind a key must hold when written through the API, or undefined when the key may not be written. */
export function writableKind(key: string): PrefKind | undefined {
  const def = settingDef(key);
  if (def) return def.kind === 'colour' ? undefined : def.kind;
  if (key.startsWith(PAGE_POSITION_PREFIX) && key.length <= PAGE_POSITION_PREFIX.length + 256) return 'text';
  return OTHER_WRITABLE_KEYS[key];
}

export function kindOfValue(value: unknown): PrefKind | undefined {
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'bool';
  if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return 'list';
  if (typeof value === 'number' && Number.isFinite(value)) return Number.isInteger(value) ? 'integer' : 'real';
  return undefined;
}
