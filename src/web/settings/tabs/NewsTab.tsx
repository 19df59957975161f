// Tab 1: how the news is shown and fetched.
import { t } from '../../base/translations.ts';
import { daysChoices, feedLimitChoices, layoutChoices, openChoices, refreshChoices } from '../settings-rules.ts';
import { DropdownTile } from '../tiles/DropdownTile.tsx';
import { SwitchTile } from '../tiles/SwitchTile.tsx';
import { SettingsSection } from '../tiles/TileRow.tsx';
import type { TabProps } from './tab-props.ts';

/**
 * Every tile reads and writes its own key, so the tab holds no values and needs only the screen's
 * `switchRule`. Each switch names its key twice, once for storing and once for the rule, and the
 * two must stay equal or the rule would act on a different setting.
 */
export function NewsTab({ screen }: TabProps) {
  // The dropdowns have no follow-up of their own: storing the number is all they do. Their numbers
  // carry special cases that readers of these keys must respect: 0 stands for "All" in both
  // limits, and -1 for "Never" in the refresh delay, which is otherwise in minutes, so "4 hours"
  // is stored as 240. A stored number outside a table leaves its dropdown blank rather than
  // picking a neighbour. The switches call `switchRule` without a third argument, so the screen
  // rebuilds after each change, unlike the parental switch on the network tab.
  return (
    <>
      <SettingsSection title={t('Visualization')}>
        <DropdownTile
          icon={0xf7c4}
          title="News layout"
          subtitle="Scrollable list or 1 article per page"
          prefKey="settings_news_layout"
          kind="integer"
          choices={layoutChoices}
        />
        <DropdownTile
          icon={0xe45c}
          title="Open news"
          subtitle="Mode"
          prefKey="settings_news_open"
          kind="integer"
          choices={openChoices}
        />
        <SwitchTile
          icon={0xf00ed}
          title="Hide read articles"
          subtitle="Dont show read articles"
          prefKey="settings_hide_read_feeds"
          onChange={(on) => screen.switchRule('settings_hide_read_feeds', on)}
        />
        <SwitchTile
          icon={0xe570}
          title="Hide 'All' tab button"
          subtitle="Dont show 'All' tab button"
          prefKey="settings_ui_hide_tab_all"
          onChange={(on) => screen.switchRule('settings_ui_hide_tab_all', on)}
        />
      </SettingsSection>
      <SettingsSection title={t('Storage')}>
        <SwitchTile
          icon={0xe332}
          title="Load images"
          subtitle="Download image from network"
          prefKey="settings_load_images"
          onChange={(on) => screen.switchRule('settings_load_images', on)}
        />
      </SettingsSection>
      <SettingsSection title={t('Configuration')}>
        <DropdownTile
          icon={0xe6cf}
          title="Days limit"
          subtitle="Shows news from the last few days"
          prefKey="settings_days_limit"
          kind="integer"
          choices={daysChoices}
        />
        <DropdownTile
          icon={0xe377}
          title="Feed limit"
          subtitle="Max number of feed to fetch per each site"
          prefKey="settings_feeds_limit"
          kind="integer"
          choices={feedLimitChoices}
        />
        <DropdownTile
          icon={0xe514}
          title="Refresh on start"
          subtitle="Auto refresh on start after a specific time"
          prefKey="settings_refresh_after"
          kind="integer"
          choices={refreshChoices}
        />
      </SettingsSection>
    </>
  );
}
