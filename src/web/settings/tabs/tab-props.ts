// What a tab asks of the settings screen.
export interface ScreenActions {
  /** A switch turned off writes false once more; then the screen rebuilds (unless `rebuild` is false). */
  switchRule(key: string, on: boolean, rebuild?: boolean): void;
  fontChanged(): void;
  openInitialConfiguration(): void;
  developerTap(): void;
}

export interface TabProps {
  screen: ScreenActions;
}
