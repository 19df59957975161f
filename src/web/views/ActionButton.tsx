// An icon button of a title bar, with its tooltip; the label is an en.json key and names the button.
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { t } from '../base/translations.ts';
import { AppIcon } from './AppIcon.tsx';

export function ActionButton({
  label,
  icon,
  color,
  onClick,
  disabled,
  testId,
}: {
  label: string;
  icon: number;
  color: string;
  onClick: () => void;
  disabled?: boolean;
  testId?: string;
}) {
  return (
    <Tooltip title={t(label)}>
      <span>
        <IconButton aria-label={t(label)} onClick={onClick} disabled={disabled} data-testid={testId} sx={{ color }}>
          <AppIcon codePoint={icon} size={24} color={color} />
        </IconButton>
      </span>
    </Tooltip>
  );
}
