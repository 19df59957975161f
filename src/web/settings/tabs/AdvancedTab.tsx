// Tab 2: the network and the blocklists.
import { t } from '../../base/translations.ts';
import { blocklistError, delayChoices, simultaneousChoices, timeoutChoices } from '../settings-rules.ts';
import { DropdownTile } from '../tiles/DropdownTile.tsx';
import { SwitchTile } from '../tiles/SwitchTile.tsx';
import { TextTile } from '../tiles/TextTile.tsx';
import { SettingsSection } from '../tiles/TileRow.tsx';
import type { TabProps } from './tab-props.ts';

/**
 * The field's height and the reaction to a stored text both come from the parent, so this tab
 * keeps no state. The `blocklistLines` prop is a number that the text tile uses as both its
 * minimum and maximum rows; it is not the function of the same name in the settings rules.
 */
export function AdvancedTab({
  screen,
  blocklistLines,
  onBlocklistStored,
}: TabProps & { blocklistLines: number; onBlocklistStored: (text: string) => void }) {
  // Section titles are translated here, but tile titles, labels and hints are passed as raw keys
  // because the tiles look them up themselves. The parental switch passes false as its third
  // argument, so its change skips the screen rebuild. `onBlocklistStored` hears only texts that
  // passed the validator and were stored: eleven characters without a ";" stay in the field and
  // never reach it.
  return (
    <>
      <SettingsSection title={t('Network')}>
        <DropdownTile
          icon={0xe662}
          title="Timeout"
          subtitle="Connection waiting time"
          prefKey="settings_network_timeout"
          kind="integer"
          choices={timeoutChoices}
        />
        <DropdownTile
          icon={0xf4b1}
          title="Connection delay"
          subtitle="Delay between connections"
          prefKey="settings_network_delay"
          kind="integer"
          choices={delayChoices}
        />
        <DropdownTile
          icon={0xe5d2}
          title="Simultaneous connections"
          subtitle="Number of parallel requests"
          prefKey="settings_network_simultaneous"
          kind="integer"
          choices={simultaneousChoices}
        />
      </SettingsSection>
      <SettingsSection title={t('Blacklist')}>
        <SwitchTile
          icon={0xe36d}
          title="Parental block"
          subtitle="Block unwanted content"
          prefKey="settings_blacklist_parental"
          onChange={(on) => screen.switchRule('settings_blacklist_parental', on, false)}
        />
        <TextTile
          icon={0xe21a}
          label="Custom blocklist"
          hint="Enter keywords list. e.g: WORD1;WORD2;WORD3"
          prefKey="settings_blacklist_custom"
          lines={blocklistLines}
          validator={blocklistError}
          onChange={onBlocklistStored}
        />
      </SettingsSection>
    </>
  );
}
