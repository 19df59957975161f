// A switch bound to one bool key; a missing or other-kind value shows off.
import Switch from '@mui/material/Switch';
import { t } from '../../base/translations.ts';
import { TileRow } from './TileRow.tsx';
import { storeOrSay, useStored } from './use-stored.ts';

export interface SwitchTileProps {
  icon: number;
  title: string;
  subtitle: string;
  prefKey: string;
  /**
   * Runs after the new value is stored, and not at all when storing it did not succeed.
   */
  onChange?: (value: boolean) => void;
}

export function SwitchTile(props: SwitchTileProps) {
  // The switch keeps no state of its own: its position follows the stored value, so a write that
  // fails does not leave it showing a setting that was never saved.
  const on = useStored<boolean>(props.prefKey, 'bool') === true;
  const title = t(props.title);
  const toggle = async (value: boolean) => {
    if (await storeOrSay(props.prefKey, 'bool', value)) props.onChange?.(value);
  };
  return (
    <TileRow
      icon={props.icon}
      title={title}
      subtitle={t(props.subtitle)}
      testId={`tile-${props.prefKey}`}
      trailing={
        <Switch
          checked={on}
          onChange={(e) => void toggle(e.target.checked)}
          slotProps={{ input: { 'aria-label': title } }}
          data-testid={`switch-${props.prefKey}`}
        />
      }
    />
  );
}
