// The settings screen's pure rules: the developer-mode counter, the blocklist validator and its line count,
// the choice tables of the dropdowns, the export's progress ticks and the log's text form.
import { tk } from '../base/translations.ts';

export const settingsTimings = {
  /** A visit this long makes the main screen restart the view tree on return. */
  reloadAfterMs: 2000,
  fontMessageMs: 2000,
  fontRebuildMs: 5000,
  developerMessageMs: 1000,
  resetMessageMs: 1000,
  restartAfterResetMs: 1250,
  saveFailedMs: 2000,
  fpsMessageMs: 1500,
  httpWaitMs: 3000,
  copiedMs: 500,
  clearCacheMs: 1000,
  dataCleanedMs: 2500,
  closeAfterMs: 3000,
  exportFirstTickMs: 1000,
  exportTickEveryMs: 5000,
  exportTicks: 2000,
  exportSnackMs: 999_000,
};

export const settingsSizes = {
  cardRadius: 16,
  cardMaxWidth: 500,
  barMaxWidth: 600,
  dialogWidth: 400,
  titlePadding: 20,
  fieldWidth: 400,
  responseBox: 400,
  logBox: 400,
};

// ---- the developer-mode counter

export const DEVELOPER_ON_TAPS = 7;
export const DEVELOPER_OFF_TAPS = 5;

export interface DeveloperTap {
  count: number;
  on: boolean;
  /** The value to write under the developer-mode key, if any. */
  write?: boolean;
  message?: 'Developer mode enabled' | 'Developer mode disabled';
}

/** One tap on the "Developer" tile. With the mode off, the 5th tap writes false silently and the 7th turns it on. */
export function developerTap(count: number, on: boolean): DeveloperTap {
  const next = count < DEVELOPER_ON_TAPS ? count + 1 : count;
  if (next === DEVELOPER_OFF_TAPS) {
    return on
      ? { count: 0, on: false, write: false, message: 'Developer mode disabled' }
      : { count: next, on: false, write: false };
  }
  if (next >= DEVELOPER_ON_TAPS) return { count: 0, on: true, write: true, message: 'Developer mode enabled' };
  return { count: next, on };
}

// ---- the custom blocklist

export const BLOCKLIST_FREE_LENGTH = 10;
export const BLOCKLIST_MESSAGE = tk('Enter keyword separated by ;');

/** The validator's message, or null for a valid text: over 10 characters needs a ";". */
export function blocklistError(text: string): string | null {
  return text.length > BLOCKLIST_FREE_LENGTH && !text.includes(';') ? BLOCKLIST_MESSAGE : null;
}

export function blocklistLines(text: string): 1 | 10 {
  return text.length > BLOCKLIST_FREE_LENGTH && text.includes(';') ? 10 : 1;
}

// ---- choices

export interface Choice<V> {
  /** Looked up at build, unless `plain`. */
  label: string;
  value: V;
  /** A number or a name shown as it stands. */
  plain?: boolean;
  /** A number followed by a blank and the looked-up unit word. */
  unit?: string;
}

const unitChoices = (values: number[], unit: string): Choice<number>[] =>
  values.map((value) => ({ label: String(value), value, unit }));

export const themeChoices: Choice<string>[] = [
  { label: tk('System'), value: 'system' },
  { label: tk('Light'), value: 'light' },
  { label: tk('Dark'), value: 'dark' },
];

export const appBarChoices: Choice<string>[] = [
  { label: tk('Colored'), value: 'colored' },
  { label: tk('Light'), value: 'light' },
  { label: tk('Dark'), value: 'dark' },
];

export const indicatorChoices: Choice<string>[] = [
  { label: tk('Line'), value: 'line' },
  { label: tk('Circle'), value: 'circle' },
];

export const fontChoices: Choice<string>[] = [
  { label: tk('Default'), value: '' },
  ...(
    [
      ['Lato', 'Lato_regular'],
      ['Roboto', 'Roboto_regular'],
      ['Open Sans', 'OpenSans_regular'],
      ['Ubuntu', 'Ubuntu_regular'],
      ['Montserrat', 'Montserrat_regular'],
      ['Alegreya', 'AlegreyaSans_regular'],
    ] as const
  ).map(([label, value]) => ({ label, value, plain: true })),
];

export const fontSizeChoices: Choice<number>[] = [70, 80, 90, 100, 110, 120, 130].map((value) => ({
  label: `${value}%`,
  value,
  plain: true,
}));

export const layoutChoices: Choice<number>[] = [
  { label: tk('List'), value: 0 },
  { label: tk('Article'), value: 1 },
];

export const openChoices: Choice<number>[] = [
  { label: tk('Show Options'), value: 0 },
  { label: tk('External Browser'), value: 1 },
  { label: tk('Internal Browser'), value: 2 },
  { label: tk('Browser Tab'), value: 3 },
  { label: tk('Read Mode'), value: 4 },
  { label: tk('Share Link'), value: 5 },
];

export const daysChoices: Choice<number>[] = [
  ...unitChoices([3, 7, 30, 90, 365], tk('days')),
  { label: tk('All'), value: 0 },
];

export const feedLimitChoices: Choice<number>[] = [
  ...unitChoices([5, 10, 20, 50, 100], tk('items')),
  { label: tk('All'), value: 0 },
];

export const refreshChoices: Choice<number>[] = [
  { label: '15', value: 15, unit: tk('minutes') },
  { label: '1', value: 60, unit: tk('hour') },
  { label: '4', value: 240, unit: tk('hours') },
  { label: '12', value: 720, unit: tk('hours') },
  { label: '24', value: 1440, unit: tk('hours') },
  { label: tk('Never'), value: -1 },
];

export const timeoutChoices: Choice<number>[] = unitChoices([2, 4, 8, 16], tk('seconds'));
export const delayChoices: Choice<number>[] = unitChoices([10, 50, 100, 200, 500, 1000], tk('ms'));
export const simultaneousChoices: Choice<number>[] = [1, 5, 10, 20, 30].map((value) => ({
  label: String(value),
  value,
  plain: true,
}));

/** The label a choice shows, with the lookup given. */
export function choiceLabel<V>(c: Choice<V>, lookUp: (text: string) => string): string {
  if (c.unit !== undefined) return `${c.label} ${lookUp(c.unit)}`;
  return c.plain ? c.label : lookUp(c.label);
}

/** The index of the stored value among the choices; -1 (none selected) for any other value. */
export function selectedChoice<V>(choices: readonly Choice<V>[], stored: unknown): number {
  return choices.findIndex((c) => c.value === stored);
}

// ---- the export's progress ticks and the log's text form

export interface TickSeams {
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
}

const realTimers: TickSeams = {
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
};

export interface ProgressTicks {
  stop(): void;
}

/**
 * One timer for the export's progress: a tick 1 s after the start, then every 5 s, at most 2,000. Each tick
 * hides the snack bar and, when the progress (trimmed) is not blank, shows it again with the progress.
 */
export function startProgressTicks(
  tick: { progress(): string; hide(): void; show(progress: string): void },
  seams: TickSeams = realTimers,
): ProgressTicks {
  let count = 0;
  let timer: unknown = null;
  let stopped = false;
  const run = () => {
    timer = null;
    if (stopped) return;
    count++;
    tick.hide();
    const p = tick.progress();
    if (p.trim() !== '') tick.show(p);
    if (count < settingsTimings.exportTicks) timer = seams.setTimer(run, settingsTimings.exportTickEveryMs);
  };
  timer = seams.setTimer(run, settingsTimings.exportFirstTickMs);
  return {
    stop() {
      stopped = true;
      if (timer !== null) seams.clearTimer(timer);
      timer = null;
    },
  };
}

/** A list in its standard text form: "[" + entries joined by ", " + "]". */
export function listText(entries: readonly string[]): string {
  return `[${entries.join(', ')}]`;
}
