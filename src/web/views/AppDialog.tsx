// The app's one dialog form: an optional title row, a body (its content, or a wrap of choices that scrolls) and a
// row of actions, on a rounded fill without shadow, with everything behind it blurred unless `blur` is false.
import { useLayoutEffect, type ReactNode } from 'react';
import { flags } from '../base/flags.ts';
import { useDialogShell } from './showAppDialog.tsx';
import { cssRgba, withAlpha } from '../base/tokens.ts';
import { useWindowSize } from './useWindowSize.ts';

export interface AppDialogProps {
  title?: ReactNode;
  /** The body; `children` show when it is unset. */
  content?: ReactNode;
  children?: ReactNode;
  width?: number;
  height?: number;
  /** The same padding on all four sides of the body; default left 9, top 5, right 9, bottom 6. */
  contentPadding?: number;
  /** The same padding on all four sides of the title; default left 25, top 12, right 12, bottom 0. */
  titlePadding?: number;
  actions?: ReactNode[];
  /** ARGB; default 0xFF1D1D23 dark, white at alpha 240 light. */
  backgroundColor?: number;
  /** false: nothing behind the dialog is blurred. */
  blur?: boolean;
  contentTopPadding?: number;
  dark?: boolean | null;
}

export const DIALOG_RADIUS = 21;
/** What the dialog leaves free around it, horizontally and vertically (like its margins). */
const MARGIN_X = 80;
const MARGIN_Y = 48;

function clamp(size: number | undefined, room: number): number | undefined {
  if (size === undefined || !Number.isFinite(size)) return undefined;
  return Math.max(0, Math.min(size, room));
}

export function AppDialog(props: AppDialogProps) {
  const shell = useDialogShell();
  const viewport = useWindowSize();
  const dark = props.dark ?? flags.isDarkMode;
  const blur = props.blur !== false;
  useLayoutEffect(() => {
    shell?.setBlur(blur);
  }, [shell, blur]);

  const fill = props.backgroundColor ?? (dark ? 0xff1d1d23 : withAlpha(0xffffffff, 240));
  const titlePad = props.titlePadding !== undefined ? `${props.titlePadding}px` : '12px 12px 0 25px';
  const bodyPad = props.contentPadding !== undefined ? `${props.contentPadding}px` : '5px 9px 6px 9px';
  const width = clamp(props.width, viewport.width - MARGIN_X);
  const height = clamp(props.height, viewport.height - MARGIN_Y);
  const hasTitle = props.title !== undefined && props.title !== null;

  return (
    <div
      data-app-dialog=""
      style={{
        borderRadius: DIALOG_RADIUS,
        background: cssRgba(fill),
        boxShadow: 'none',
        border: 'none',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        maxHeight: '100%',
        overflow: 'hidden',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {hasTitle && (
        <div id={shell?.labelId} style={{ padding: titlePad, flex: '0 0 auto' }}>
          {props.title}
        </div>
      )}
      <div style={{ padding: bodyPad, flex: '0 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {props.contentTopPadding ? <div style={{ height: props.contentTopPadding, flex: '0 0 auto' }} /> : null}
        <div
          data-dialog-body=""
          style={{
            width,
            height,
            maxWidth: '100%',
            minHeight: 0,
            background: 'transparent',
            overflowY: props.content === undefined || props.content === null ? 'auto' : 'visible',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {props.content ?? (
            <div
              style={{
                display: 'flex',
                flexWrap: 'wrap',
                justifyContent: 'flex-start',
                alignContent: 'flex-start',
                gap: 0,
              }}
            >
              {props.children}
            </div>
          )}
        </div>
      </div>
      {props.actions && props.actions.length > 0 && (
        <div
          style={{
            display: 'flex',
            justifyContent: 'flex-end',
            flexWrap: 'wrap',
            gap: 8,
            padding: '0 16px 16px 12px',
            flex: '0 0 auto',
          }}
        >
          {props.actions}
        </div>
      )}
    </div>
  );
}
