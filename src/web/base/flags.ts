// Screen-wide flags, read and written directly; a view sees a new value at its next build.
// Never saved: they live as long as the page.

export const flags = {
  /** Data or appearance changed: the next `rebuildIfNeeded(true)` restarts the view tree. */
  reloadNeeded: false,
  /** The dark palette is in use. */
  isDarkMode: false,
  /** The screen's shortest side is below 600 px. */
  isPhoneLayout: false,
  /** The UI language in use, as last applied; the core keeps a copy. */
  currentLanguageCode: 'en',
};

export function setReloadNeeded(value = true): void {
  flags.reloadNeeded = value;
}
