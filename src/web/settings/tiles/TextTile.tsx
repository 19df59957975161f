// A multi-line text field bound to one text key: it starts from the stored text, read once; every valid edit
// is stored, an invalid one stays in the field with its message.
import { useState } from 'react';
import TextField from '@mui/material/TextField';
import { t } from '../../base/translations.ts';
import { preferenceService } from '../../api/preferences.ts';
import { TileRow } from './TileRow.tsx';
import { storeOrSay } from './use-stored.ts';

export interface TextTileProps {
  icon: number;
  label: string;
  hint: string;
  prefKey: string;
  lines: number;
  /** The message of an invalid text, or null. */
  validator: (text: string) => string | null;
  onChange?: (text: string) => void;
}

export function TextTile(props: TextTileProps) {
  const [text, setText] = useState(() => preferenceService.mirror.getText(props.prefKey) ?? '');
  const error = props.validator(text);
  const edit = async (next: string) => {
    setText(next);
    if (props.validator(next) !== null) return;
    if (await storeOrSay(props.prefKey, 'text', next)) props.onChange?.(next);
  };
  return (
    <TileRow
      icon={0xe21a}
      title={t(props.label)}
      testId={`tile-${props.prefKey}`}
      below={
        <TextField
          fullWidth
          multiline
          minRows={props.lines}
          maxRows={props.lines}
          value={text}
          placeholder={t(props.hint)}
          error={error !== null}
          helperText={error !== null ? t(error) : undefined}
          onChange={(e) => void edit(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': t(props.label), 'data-lines': props.lines } }}
          sx={{ marginTop: 1 }}
        />
      }
    />
  );
}
