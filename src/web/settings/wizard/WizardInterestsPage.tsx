// The wizard's last page: topics from the built-in catalogue of the language in use. "Next" replaces every
// followed site by the chosen topics and restarts the screens.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import type { CatalogueCategory } from '../../../shared/catalogue.ts';
import { api } from '../../api/client.ts';
import { takeLists } from '../../api/mirrors.ts';
import { flags } from '../../base/flags.ts';
import { rebuildIfNeeded } from '../../base/restart.ts';
import type { RouteHandle } from '../../base/routes.ts';
import { textSize } from '../../base/theme.ts';
import { cssRgba } from '../../base/tokens.ts';
import { t } from '../../base/translations.ts';
import { AppIcon } from '../../views/AppIcon.tsx';
import { showSnackBar } from '../../views/snack-bar.tsx';
import { useWindowSize } from '../../views/useWindowSize.ts';
import { chipLook, interestsFrame, isWideWizard } from './wizard-look.ts';
import { applySystemBars, NextBar, WizardBackButton, WizardPage } from './WizardParts.tsx';

const SAVE_FAILED_MS = 2000;

/**
 * Sends the chosen topics to the core, which marks the first run as done and follows them; says so when that
 * failed. Answers whether it was saved.
 */
export async function saveChosenInterests(language: string, topics: readonly string[]): Promise<boolean> {
  // Every failure inside, be it the call or taking over its answer, ends in the message below and
  // a false, so callers can await this without a `try` of their own.
  try {
    // The spread makes a fresh mutable array out of the readonly one.
    const answer = await api.wizard.saveInterests.mutate({ language, topics: [...topics] });
    // The lists are taken before `ok` is looked at, so the page's copy follows the core's answer
    // even when that answer reports a failure.
    takeLists(answer.lists);
    if (answer.ok) return true;
  } catch {
    // said below
  }
  // Reached in two ways: from an answer whose `ok` is false and from an exception.
  showSnackBar(t('Could not save the changes'), SAVE_FAILED_MS);
  return false;
}

function TopicChip({ name, chosen, onTap }: { name: string; chosen: boolean; onTap: () => void }) {
  // Parts of the look may be null; the spreads below then leave the property out altogether, so
  // the chip keeps the library's own colour instead of getting an empty one.
  const look = chipLook(chosen, flags.isDarkMode);
  return (
    <Chip
      variant="outlined"
      aria-pressed={chosen}
      data-testid="wizard-topic"
      icon={<AppIcon codePoint={look.icon} size={18} />}
      label={name}
      onClick={onTap}
      sx={{
        borderWidth: look.borderWidth,
        borderRadius: `${look.radius}px`,
        ...(look.background !== null ? { backgroundColor: cssRgba(look.background) } : {}),
        ...(look.border !== null ? { borderColor: cssRgba(look.border) } : {}),
        ...(look.text !== null ? { color: cssRgba(look.text) } : {}),
        '& .MuiChip-icon': { color: 'inherit' },
      }}
    />
  );
}

/**
 * The chips come from one query after the first frame, taps collect names in `chosen`, and "Next"
 * sends them. An empty catalogue takes the same save and restart without a tap.
 */
export function WizardInterestsPage({ handle }: { handle: RouteHandle<unknown> }) {
  const [loading, setLoading] = useState(false);
  // a second tap before the button shows as disabled must not send the topics twice
  const sent = useRef(false);
  const [categories, setCategories] = useState<CatalogueCategory[]>([]);
  // Names in the order they were tapped. The toggle keeps them free of duplicates.
  const [chosen, setChosen] = useState<string[]>([]);
  // Fixed for the life of the page, so the topics are saved under the same language they were
  // queried in, even if the flag changes in between.
  const [language] = useState(() => flags.currentLanguageCode);
  const { width, height } = useWindowSize();
  const dark = flags.isDarkMode;
  const wide = isWideWizard(width);

  useEffect(() => {
    // A query that is under way is not cancelled on unmount; this flag makes its late answer
    // harmless by stopping the state change, the restart and the second tint.
    let gone = false;
    let second: ReturnType<typeof setTimeout> | undefined;
    // Tint and query wait for the next frame, so the page can be drawn before either starts.
    const frame = requestAnimationFrame(() => {
      applySystemBars();
      void (async () => {
        try {
          const found = await api.catalogue.categories.query({ language, name: '' });
          if (gone) return;
          setCategories(found);
          // The empty choice is still sent, because it is the save that marks the first run as
          // done; without it the wizard would end with that unrecorded.
          if (found.length === 0) {
            // nothing to choose from in this language: the wizard ends by itself
            await saveChosenInterests(language, []);
            // Asked again, since the page may have gone while the save was running. The save
            // itself stands either way.
            if (!gone) rebuildIfNeeded(false);
            return;
          }
        } catch {
          // no chips; "Next" ends the wizard with nothing chosen
        }
        // Reached after a filled answer and after a failed query, but not after an empty one,
        // which returns above.
        if (!gone) second = setTimeout(applySystemBars, 1);
      })();
    });
    // Before the frame has run, cancelling it stops the query from starting at all; after that the
    // flag and the cleared timer take over. Clearing a timer that was not set does nothing.
    return () => {
      gone = true;
      cancelAnimationFrame(frame);
      clearTimeout(second);
    };
  }, [language]);

  // Works from the list React hands in and not from the rendered one, so two quick taps both
  // count. From A, B a tap on A leaves B, and another tap on A gives B, A.
  const toggle = (name: string) =>
    setChosen((list) => (list.includes(name) ? list.filter((n) => n !== name) : [...list, name]));

  const next = async () => {
    if (sent.current) return;
    // Set before the first wait and not reset, so one mount of the page sends its topics through
    // "Next" at most once.
    sent.current = true;
    setLoading(true);
    // The result is not looked at: a failure has already been told to the user in there, and the
    // screens are rebuilt in both cases.
    await saveChosenInterests(language, chosen);
    rebuildIfNeeded(false);
  };

  const frame = interestsFrame(width, dark);
  const align = wide ? 'center' : 'start';
  // Built once and placed below either in the box or straight on the page. The topics are the part
  // that gives way: they may shrink to nothing and scroll, so headings and "Next" stay in view
  // however many chips there are.
  const content = (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        minHeight: 0,
        boxSizing: 'border-box',
        padding: 2,
      }}
    >
      <Box component="h1" sx={{ fontSize: textSize(20), fontWeight: 500, margin: 0, textAlign: align }}>
        {t('Choose your interests')}
      </Box>
      <Box sx={{ fontSize: textSize(15), fontWeight: 400, marginTop: 1, textAlign: align }}>
        {t('Tap on the topics shown below to choose which news to view.')}
      </Box>
      <Box
        data-testid="wizard-topics"
        sx={{
          flex: '100 1 0',
          minHeight: 0,
          overflowY: 'auto',
          marginY: 2,
          display: 'flex',
          flexWrap: 'wrap',
          alignContent: 'flex-start',
          justifyContent: wide ? 'space-evenly' : 'flex-start',
          gap: 1,
          maxWidth: width - 5,
        }}
      >
        {categories.map((c) => (
          <TopicChip key={c.name} name={c.name} chosen={chosen.includes(c.name)} onTap={() => toggle(c.name)} />
        ))}
      </Box>
      <Box sx={{ fontSize: textSize(15), fontWeight: 400, textAlign: 'center' }}>
        {t('you can add specific links or change your choices later from the menu.')}
      </Box>
      <NextBar screenHeight={height} loading={loading} onNext={() => void next()} />
    </Box>
  );

  // A box colour of null means the content fills the page; otherwise it sits centred in a box of
  // 600 by 600, which gets lower when the space is less than 600 high.
  return (
    <WizardPage name="WizardInterestsPage" background={frame.background}>
      {wide ? <WizardBackButton handle={handle} /> : null}
      {frame.boxColor !== null ? (
        <Box sx={{ flex: '1 1 0', display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 0 }}>
          <Box
            data-testid="wizard-interests-box"
            sx={{
              width: 600,
              height: 600,
              maxHeight: '100%',
              borderRadius: '16px',
              backgroundColor: cssRgba(frame.boxColor),
              overflow: 'hidden',
            }}
          >
            {content}
          </Box>
        </Box>
      ) : (
        content
      )}
    </WizardPage>
  );
}
