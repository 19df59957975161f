// A dropdown bound to one key: shows the label of the stored choice (none for any other value) and stores a
// new choice at once; the on-change runs after the value is stored.
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import type { PrefKind } from '../../../shared/settings.ts';
import { t } from '../../base/translations.ts';
import { choiceLabel, selectedChoice, type Choice } from '../settings-rules.ts';
import { TileRow } from './TileRow.tsx';
import { storeOrSay, useStored } from './use-stored.ts';

export interface DropdownTileProps<V extends string | number> {
  icon: number;
  title: string;
  subtitle: string;
  prefKey: string;
  kind: PrefKind;
  choices: readonly Choice<V>[];
  disabled?: boolean;
  /** Every choice shows this label instead of its own. */
  allLabels?: string;
  onChange?: (value: V) => void;
}

export function DropdownTile<V extends string | number>(props: DropdownTileProps<V>) {
  const stored = useStored<V>(props.prefKey, props.kind);
  const index = selectedChoice(props.choices, stored);
  const title = t(props.title);
  const choose = async (i: number) => {
    const c = props.choices[i];
    if (!c) return;
    if (await storeOrSay(props.prefKey, props.kind, c.value)) props.onChange?.(c.value);
  };
  return (
    <TileRow
      icon={props.icon}
      title={title}
      subtitle={t(props.subtitle)}
      disabled={props.disabled}
      testId={`tile-${props.prefKey}`}
      trailing={
        <Select
          size="small"
          variant="standard"
          value={index < 0 ? '' : String(index)}
          disabled={props.disabled}
          onChange={(e) => void choose(Number(e.target.value))}
          inputProps={{ 'aria-label': title }}
          data-testid={`select-${props.prefKey}`}
        >
          {props.choices.map((c, i) => (
            <MenuItem key={i} value={String(i)}>
              {props.allLabels !== undefined ? props.allLabels : choiceLabel(c, t)}
            </MenuItem>
          ))}
        </Select>
      }
    />
  );
}
