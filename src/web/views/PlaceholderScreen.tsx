// A plain page standing in for a screen that is not built yet: its name, what it will show, the inputs it was
// opened with, and Back.
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import { t } from '../base/translations.ts';
import type { RouteHandle } from '../base/routes.ts';
import { AppIcon } from './AppIcon.tsx';

/**
 * The `name` serves as the visible heading and also as the `data-screen` attribute, so changing it
 * changes both.
 */
export interface PlaceholderScreenProps {
  name: string;
  sentence: string;
  /**
   * Typed `unknown` because this page produces no result: Back calls `close` without a value,
   * whatever type the caller of the route expects.
   */
  handle: RouteHandle<unknown>;
  /**
   * Shown as a two-column list in the object's own key order; each key is also written to
   * `data-input`, so a value can be found by name in the DOM.
   */
  inputs?: Record<string, string | number | boolean>;
  children?: ReactNode;
}

/**
 * Lays out a fixed bar above a padded area that holds the sentence, the inputs and then the
 * children. Values go through `String`, since React renders a bare `false` as nothing, whereas
 * here it reads "false". Without `inputs` the list is left out, but an empty object is truthy and
 * still renders an empty list.
 */
export function PlaceholderScreen({ name, sentence, handle, inputs, children }: PlaceholderScreenProps) {
  return (
    <Box
      data-testid="placeholder-screen"
      data-screen={name}
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Tooltip title={t('Back')}>
            <IconButton aria-label={t('Back')} edge="start" color="inherit" onClick={() => handle.close()}>
              <AppIcon codePoint={0xe092} />
            </IconButton>
          </Tooltip>
          <Box component="h1" sx={{ fontSize: '1.25rem', fontWeight: 500, margin: 0, marginLeft: 1 }}>
            {name}
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ padding: 2, overflow: 'auto' }}>
        <p>{sentence}</p>
        {inputs && (
          <Box
            component="dl"
            data-testid="placeholder-inputs"
            sx={{ display: 'grid', gridTemplateColumns: 'auto 1fr', columnGap: 2, rowGap: 0.5, margin: 0 }}
          >
            {Object.entries(inputs).map(([k, v]) => (
              <Box key={k} sx={{ display: 'contents' }}>
                <Box component="dt" sx={{ fontWeight: 500 }}>
                  {k}
                </Box>
                <Box component="dd" data-input={k} sx={{ margin: 0, wordBreak: 'break-all' }}>
                  {String(v)}
                </Box>
              </Box>
            ))}
          </Box>
        )}
        {children}
      </Box>
    </Box>
  );
}
