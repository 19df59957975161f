// Full pages of choices on the route stack: one choice (radio list) or several (check list with a confirm action).
import { useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import { Virtuoso } from 'react-virtuoso';
import { push, type RouteHandle } from '../base/routes.ts';
import { t } from '../base/translations.ts';
import { AppIcon } from './AppIcon.tsx';

/**
 * The `value` does two jobs: it is the row's key in the virtual list and the result the page hands
 * back. Two choices with the same value would share a key and be checked and unchecked together,
 * so values must differ within one list.
 */
export interface Choice {
  value: string;
  title: string;
  subtitle?: string;
  /**
   * Drawn between the radio or check mark and the text; a falsy node leaves out its box, so no
   * empty margin remains.
   */
  leading?: ReactNode;
}

/**
 * The bar shared by both pages. Back closes the route with null, which callers read as "nothing
 * chosen". Null is the one result this bar ever sends, so the handle is typed
 * `RouteHandle<never>`, and each page casts its own handle to that when passing it in.
 */
function PageBar({ title, handle, action }: { title: string; handle: RouteHandle<never>; action?: ReactNode }) {
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar>
        <Tooltip title={t('Back')}>
          <IconButton aria-label={t('Back')} edge="start" color="inherit" onClick={() => handle.close(null)}>
            <AppIcon codePoint={0xe092} />
          </IconButton>
        </Tooltip>
        <Box component="h1" sx={{ flex: 1, fontSize: '1.25rem', fontWeight: 500, margin: 0, marginLeft: 1 }}>
          {title}
        </Box>
        {action}
      </Toolbar>
    </AppBar>
  );
}

/**
 * Covers the whole viewport as a column: the bar keeps its own height and the list box takes the
 * rest. That box needs `flex: 1` with `minHeight: 0`, because Virtuoso scrolls inside its parent's
 * height and must be given a bounded one.
 */
const pageSx = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  bgcolor: 'background.default',
  color: 'text.primary',
} as const;

/** The drawn mark only: the row is the control (its role and state), so the mark is hidden from both. */
const controlProps = {
  edge: 'start',
  tabIndex: -1,
  disableRipple: true,
  // React warns about an input that has `checked` but no change handler, so this empty one keeps
  // the mark a controlled input. Clicks never reach it anyway: `pointerEvents: 'none'` lets them
  // fall through to the row, whose `onClick` does the work.
  onChange: () => undefined,
  sx: { pointerEvents: 'none' },
  slotProps: { input: { 'aria-hidden': true, tabIndex: -1 } },
} as const;

/**
 * Holds no state of its own. The page passes the same checked value to the row and to the mark in
 * `control`, and the two must agree, since assistive technology reads the row's `aria-checked`
 * while sighted users see the mark.
 */
function ChoiceRow(props: {
  choice: Choice;
  control: ReactNode;
  role: 'radio' | 'checkbox';
  checked: boolean;
  onClick: () => void;
}) {
  const { choice, control, onClick } = props;
  return (
    <ListItemButton onClick={onClick} data-value={choice.value} role={props.role} aria-checked={props.checked}>
      <ListItemIcon>{control}</ListItemIcon>
      {choice.leading && <Box sx={{ marginInlineEnd: 1.5, display: 'flex' }}>{choice.leading}</Box>}
      <ListItemText primary={choice.title} secondary={choice.subtitle} />
    </ListItemButton>
  );
}

/**
 * A tap on a row closes the page at once with that row's value, so there is no selected state to
 * keep. Tapping the row that is already current also resolves with its value, not with null.
 */
function SingleChoicePage({ title, choices, current, handle }: SingleChoiceProps & { handle: RouteHandle<string> }) {
  return (
    <Box sx={pageSx} data-screen="SingleChoicePage" role="radiogroup" aria-label={title}>
      <PageBar title={title} handle={handle as RouteHandle<never>} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <Virtuoso
          data={choices}
          computeItemKey={(_i, c) => c.value}
          itemContent={(_i, c) => (
            <ChoiceRow
              choice={c}
              role="radio"
              checked={c.value === current}
              control={<Radio {...controlProps} checked={c.value === current} />}
              onClick={() => handle.close(c.value)}
            />
          )}
        />
      </Box>
    </Box>
  );
}

interface SingleChoiceProps {
  title: string;
  choices: readonly Choice[];
  /** The value shown chosen, or null for none. */
  current: string | null;
}

/** Opens a page of radio choices; resolves with the value picked, null after Back. */
export function pushSingleChoicePage(props: SingleChoiceProps): Promise<string | null> {
  return push<string>((handle) => <SingleChoicePage {...props} handle={handle} />, { kind: 'page' });
}

interface MultiChoiceProps {
  title: string;
  choices: readonly Choice[];
  /**
   * Values that start checked. Duplicates collapse in a Set, and the order does not matter, since
   * the result follows the order of `choices`.
   */
  initial: readonly string[];
}

/**
 * With equal sizes, one-way containment proves equality, so the second loop is not needed: {a, b}
 * and {a, c} both have size 2, but b is missing from the second, which gives false.
 */
function sameSelection(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const v of a) if (!b.has(v)) return false;
  return true;
}

function MultiChoicePage({ title, choices, initial, handle }: MultiChoiceProps & { handle: RouteHandle<string[]> }) {
  // The selection as it was on mount, kept in state so that later renders with another `initial`
  // array do not move the baseline that `confirm` compares against.
  const [start] = useState(() => new Set(initial));
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set(initial));
  // Uses the updater form, so two toggles queued before a render build on each other instead of
  // both starting from the same old set.
  const toggle = (value: string) =>
    setSelected((old) => {
      // React compares state by identity: changing `old` in place and returning it would skip the
      // render, so a copy is changed instead.
      const next = new Set(old);
      // `delete` returns true only if the value was present, so a checked value is removed here
      // and an unchecked one is added.
      if (!next.delete(value)) next.add(value);
      return next;
    });
  // Compares by content, so checking a row and unchecking it again counts as unchanged and gives
  // null. Otherwise the result is filtered from `choices`: with choices a, b, c, initial [b] and a
  // checked later, the set holds b, a but the result is [a, b]. Unchecking everything from a
  // non-empty start gives an empty array, which callers must tell apart from null.
  const confirm = () => {
    if (sameSelection(selected, start)) handle.close(null);
    else handle.close(choices.filter((c) => selected.has(c.value)).map((c) => c.value));
  };
  return (
    <Box sx={pageSx} data-screen="MultiChoicePage" aria-label={title}>
      <PageBar
        title={title}
        handle={handle as RouteHandle<never>}
        action={
          <Tooltip title={t('OK')}>
            <IconButton aria-label={t('OK')} color="inherit" onClick={confirm}>
              <AppIcon codePoint={0xe156} />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <Virtuoso
          data={choices}
          computeItemKey={(_i, c) => c.value}
          itemContent={(_i, c) => (
            <ChoiceRow
              choice={c}
              role="checkbox"
              checked={selected.has(c.value)}
              control={<Checkbox {...controlProps} checked={selected.has(c.value)} />}
              onClick={() => toggle(c.value)}
            />
          )}
        />
      </Box>
    </Box>
  );
}

/**
 * Opens a page of check choices; resolves with the values chosen (in list order) when confirmed with a selection
 * other than the initial one, null otherwise (Back, or confirmed unchanged).
 */
export function pushMultiChoicePage(props: MultiChoiceProps): Promise<string[] | null> {
  return push<string[]>((handle) => <MultiChoicePage {...props} handle={handle} />, { kind: 'page' });
}
