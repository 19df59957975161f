// Tab 0: the language and the looks.
import { languageDisplayName } from '../../../shared/languages.ts';
import { useTheme } from '@mui/material/styles';
import { t } from '../../base/translations.ts';
import { orderedLanguageCodes, setLanguage } from '../languages.ts';
import {
  appBarChoices,
  fontChoices,
  fontSizeChoices,
  indicatorChoices,
  themeChoices,
  type Choice,
} from '../settings-rules.ts';
import { DropdownTile } from '../tiles/DropdownTile.tsx';
import { LabelTile } from '../tiles/LabelTile.tsx';
import { SwitchTile } from '../tiles/SwitchTile.tsx';
import { SettingsSection } from '../tiles/TileRow.tsx';
import type { TabProps } from './tab-props.ts';

/**
 * Mixes settings that only need storing with a few that need a further step: the language, the
 * font and the two switches act through a callback once the new value is stored.
 */
export function PreferencesTab({ screen }: TabProps) {
  // Language names are marked plain so that they appear as given and are not looked up as
  // translation keys. The list is rebuilt on each render, and the code, not the name, is what gets
  // stored.
  const languages: Choice<string>[] = orderedLanguageCodes().map((code) => ({
    label: languageDisplayName(code),
    value: code,
    plain: true,
  }));
  // the theme in use, which is what the tile follows (not the dark-mode flag)
  const darkTheme = useTheme().palette.mode === 'dark';
  // While the theme is dark, the AppBar dropdown is disabled and all its entries read "Dark",
  // whatever is stored. Only the display changes: a stored "colored" stays under its key and shows
  // again once the theme is light. The language is stored first and `setLanguage` runs afterwards
  // with the same code; its result is not awaited, so the tile does not wait for the switch to
  // finish. `fontChanged` takes no argument, so it is told that the font changed but not which one
  // was chosen. Theme, indicator and font size have no callback and rely on the stored value
  // alone.
  return (
    <>
      <SettingsSection title={t('Country')}>
        <LabelTile
          icon={0xe0c1}
          title={t('Initial configuration')}
          subtitle={t('Tap to reset preferences and interests')}
          onTap={screen.openInitialConfiguration}
          testId="tile-initial-configuration"
        />
        <DropdownTile
          icon={0xe4f0}
          title="Language"
          subtitle="Interface and news"
          prefKey="settings_ui_language"
          kind="text"
          choices={languages}
          onChange={(code) => void setLanguage(code)}
        />
      </SettingsSection>
      <SettingsSection title={t('Theming')}>
        <DropdownTile
          icon={0xe17c}
          title="Theme"
          subtitle="Main color"
          prefKey="settings_ui_theme"
          kind="text"
          choices={themeChoices}
        />
        <DropdownTile
          icon={0xe6ae}
          title="AppBar"
          subtitle="Customize header"
          prefKey="settings_ui_appbar_color"
          kind="text"
          choices={appBarChoices}
          disabled={darkTheme}
          allLabels={darkTheme ? t('Dark') : undefined}
        />
        <DropdownTile
          icon={0xe404}
          title="Page indicator"
          subtitle="Personalize indicator"
          prefKey="settings_ui_appbar_indicator"
          kind="text"
          choices={indicatorChoices}
        />
        <DropdownTile
          icon={0xe66c}
          title="Text"
          subtitle="Font family"
          prefKey="settings_ui_font_family"
          kind="text"
          choices={fontChoices}
          onChange={screen.fontChanged}
        />
        <DropdownTile
          icon={0xe2a8}
          title="Font Size"
          subtitle="Dimensions"
          prefKey="settings_ui_font_size"
          kind="integer"
          choices={fontSizeChoices}
        />
        <SwitchTile
          icon={0xf646}
          title="Hide menu bars"
          subtitle="Reduce space used"
          prefKey="settings_ui_hide_menu_bar"
          onChange={(on) => screen.switchRule('settings_ui_hide_menu_bar', on)}
        />
        <SwitchTile
          icon={0xefd4}
          title="Auto hide bottom bar"
          subtitle="Hide bottom bar on scroll"
          prefKey="settings_ui_auto_hide_on_scroll"
          onChange={(on) => screen.switchRule('settings_ui_auto_hide_on_scroll', on)}
        />
      </SettingsSection>
    </>
  );
}
