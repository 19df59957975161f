// A tile that opens a dialog: on-open first, then the dialog; a value means it was submitted (on-submit),
// null that it was closed any other way (on-close). The tile waits while its last action runs.
import { useState, type ReactNode } from 'react';
import type { RouteHandle } from '../../base/routes.ts';
import { flags } from '../../base/flags.ts';
import { showAppDialog } from '../../views/showAppDialog.tsx';
import { TileRow } from './TileRow.tsx';

export interface DialogButtonTileProps {
  icon: number;
  title: string;
  subtitle: string;
  testId?: string;
  dialog: (handle: RouteHandle<true>) => ReactNode;
  onOpen?: () => void;
  onSubmit?: () => Promise<unknown> | void;
  onClose?: () => void;
}

export function DialogButtonTile(props: DialogButtonTileProps) {
  const [busy, setBusy] = useState(false);
  const open = async () => {
    props.onOpen?.();
    const dark = flags.isDarkMode;
    const value = await showAppDialog<true>((h) => props.dialog(h), { dark });
    if (value === null) {
      props.onClose?.();
      return;
    }
    setBusy(true);
    try {
      await props.onSubmit?.();
    } finally {
      setBusy(false);
    }
  };
  return (
    <TileRow
      icon={props.icon}
      title={props.title}
      subtitle={props.subtitle}
      onTap={() => void open()}
      disabled={busy}
      testId={props.testId}
    />
  );
}
