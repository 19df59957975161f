// The app's one way to open a dialog: a route of the stack over a black barrier whose alpha follows `dim` and
// the dark palette. The builder gets the dialog's own handle; Back, the barrier and Escape close it only when
// it is dismissible (Back then calls `onBack` instead).
import { createContext, forwardRef, useContext, useState, type HTMLAttributes, type ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import { flags } from '../base/flags.ts';
import { useRouteLayer } from '../base/route-layer.ts';
import { push, type RouteHandle, type RoutePromise } from '../base/routes.ts';

export interface AppDialogOptions {
  /** Dim the background strongly; default true. */
  dim?: boolean;
  /** Closed by Back, a barrier tap or Escape; default true. */
  dismissible?: boolean;
  /** The palette of the barrier; unset means the dark-mode flag at the moment the dialog opens. */
  dark?: boolean | null;
  /** Back while the dialog may not be dismissed. */
  onBack?: () => void;
}

/** The barrier's alpha of 255. */
export function barrierAlpha(dim: boolean, dark: boolean): number {
  if (dim) return dark ? 210 : 125;
  return dark ? 70 : 10;
}

export const BLUR_SIGMA = 7;

interface DialogShellApi {
  setBlur(blur: boolean): void;
  labelId: string;
}

const DialogShellContext = createContext<DialogShellApi | null>(null);

export function useDialogShell(): DialogShellApi | null {
  return useContext(DialogShellContext);
}

const BarePaper = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function BarePaper(
  { style, ...rest },
  ref,
) {
  return (
    <div
      ref={ref}
      {...rest}
      style={{
        ...style,
        position: 'relative',
        margin: '24px 40px',
        maxHeight: 'calc(100% - 48px)',
        maxWidth: 'calc(100% - 80px)',
        display: 'flex',
        flexDirection: 'column',
        outline: 'none',
        background: 'transparent',
        boxShadow: 'none',
      }}
    />
  );
});

let nextLabel = 1;

function DialogShell(props: { handle: RouteHandle<never>; alpha: number; dismissible: boolean; children: ReactNode }) {
  const { zIndex, covered } = useRouteLayer();
  const [blur, setBlur] = useState(false);
  const [labelId] = useState(() => `app-dialog-title-${nextLabel++}`);
  const [api] = useState<DialogShellApi>(() => ({ setBlur, labelId }));
  return (
    <Dialog
      // under a page the dialog closes its modal layer (focus trap, hidden siblings) but stays mounted
      open={!covered}
      keepMounted
      maxWidth={false}
      aria-labelledby={labelId}
      onClose={() => {
        if (props.dismissible) props.handle.close(null);
      }}
      PaperComponent={BarePaper}
      style={{ zIndex }}
      slotProps={{
        backdrop: {
          style: {
            backgroundColor: `rgba(0, 0, 0, ${props.alpha / 255})`,
            backdropFilter: blur ? `blur(${BLUR_SIGMA}px)` : 'none',
          },
        },
      }}
      data-dialog-id={props.handle.id}
    >
      <DialogShellContext.Provider value={api}>{props.children}</DialogShellContext.Provider>
    </Dialog>
  );
}

/** Opens a dialog; resolves with the value it is closed with, null when dismissed. */
export function showAppDialog<T = unknown>(
  builder: (handle: RouteHandle<T>) => ReactNode,
  options: AppDialogOptions = {},
): RoutePromise<T> {
  const dismissible = options.dismissible ?? true;
  const alpha = barrierAlpha(options.dim ?? true, options.dark ?? flags.isDarkMode);
  return push<T>(
    (handle) => (
      <DialogShell handle={handle as RouteHandle<never>} alpha={alpha} dismissible={dismissible}>
        {builder(handle)}
      </DialogShell>
    ),
    { kind: 'dialog', dismissible, onBack: options.onBack },
  );
}
