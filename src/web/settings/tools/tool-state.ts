// What the tool sections read and write of the settings screen's state.
export interface ToolState {
  networkLog: string[];
  setNetworkLog: (log: string[]) => void;
  /** The address field shared by the two test dialogs, as it stands now. */
  linkField: () => string;
  setLinkField: (text: string) => void;
  languageField: () => string;
  setLanguageField: (text: string) => void;
  /** The screen is mounted and its route open. */
  isShown: () => boolean;
  rebuild: () => void;
}
