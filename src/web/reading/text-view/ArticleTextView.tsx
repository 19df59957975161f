// The reader's native rendering of an article: title, description or body, lead picture and the article's
// address in one selectable column.
import { useMemo, type CSSProperties } from 'react';
import { siteNameKey } from '../../../shared/site-names.ts';
import { flags } from '../../base/flags.ts';
import { textSize } from '../../base/theme.ts';
import { useWindowSize } from '../../views/useWindowSize.ts';
import { renderArticle } from './article-elements.tsx';
import { showImageViewer } from './image-viewer.tsx';
import { cssColor, hasBody, hasImageInText } from './text-view-rules.ts';

export interface ArticleTextViewProps {
  renderedHtml: string;
  title: string;
  description: string;
  imageUrl: string;
  resolvedLink: string;
  rtl: boolean;
  boilerplateLanguage: boolean;
  loadImages: boolean;
  textColor: number;
  /**
   * Called with the article's own address from the link line, and also handed to the rendered
   * article as its link handler.
   */
  onLinkOptions(address: string): void;
}

/**
 * Includes the side padding, as the column is sized by its border box: the text itself gets at
 * most 650 - 40 = 610 pixels.
 */
export const TEXT_VIEW_MAX_WIDTH = 650;
/** Left and right padding of the column. */
export const TEXT_VIEW_SIDE_PADDING = 20;

/**
 * Cuts a text after the given number of lines. The four properties work only together: the line
 * clamp needs the box display and the vertical orientation, and without the hidden overflow the
 * remaining lines would still be drawn.
 */
const clamp = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
});

/** The title is left out when the body's start repeats it, unless it is short. */
export function showsTitle(title: string, renderedHtml: string): boolean {
  // Only the first 35 characters of the title are looked for, in the first 700 of the HTML source
  // and without regard to case. Tags count towards the 700, and a title interrupted by a tag in
  // the body is not found, so it is shown.
  const head = title.slice(0, 35).toLowerCase().trim();
  // A title under 15 characters is shown whatever the body holds, since so short a text can easily
  // occur there by chance.
  return (title.length > 1 && !renderedHtml.slice(0, 700).toLowerCase().includes(head)) || title.length < 15;
}

/**
 * Decides first whether the HTML has a usable body. With one, the rendered nodes are shown;
 * without one, the description may take their place, so the two never appear together. The title,
 * lead picture and link line are each decided separately, by comparing them with what the article
 * already holds.
 */
export function ArticleTextView(props: ArticleTextViewProps) {
  const { renderedHtml, resolvedLink } = props;
  const dark = flags.isDarkMode;
  const lang = flags.currentLanguageCode;
  const window = useWindowSize();
  // Does not change when the window is turned. It sets the lead picture's height at 9/16 of
  // itself: 400 by 800 gives 225 either way round.
  const shortestSide = Math.min(window.width, window.height);
  // Must follow the column's own limits and padding: a window 400 wide leaves 400 - 40 = 360 for
  // the content.
  const contentWidth = Math.min(TEXT_VIEW_MAX_WIDTH, window.width) - 2 * TEXT_VIEW_SIDE_PADDING;
  const body = useMemo(() => hasBody(renderedHtml, lang), [renderedHtml, lang]);
  const imageInText = useMemo(() => hasImageInText(renderedHtml, resolvedLink), [renderedHtml, resolvedLink]);
  // Taken out of props so that the memo below depends on this function and not on the whole props
  // object. A caller that passes a new function on each render makes the article render again each
  // time.
  const { onLinkOptions } = props;
  const article = useMemo(() => {
    // The list is empty but present, because the lead picture's tap hands it to the viewer even
    // when there is no body.
    if (!body) return { nodes: [], bodyImages: [] as string[] };
    // A holder, because the tap handler is created before the list of pictures is known.
    const images: { list: string[] } = { list: [] };
    const rendered = renderArticle(renderedHtml, {
      resolvedLink,
      boilerplateLanguage: props.boilerplateLanguage,
      lang,
      textColor: props.textColor,
      shortestSide,
      contentWidth,
      onLink: onLinkOptions,
      // Reads the list at the time of the tap, so it gets the one stored after rendering; passing
      // the array itself would fix it as the empty one.
      onImage: (address) => showImageViewer(address, images.list),
    });
    images.list = rendered.bodyImages;
    return rendered;
  }, [
    body,
    renderedHtml,
    resolvedLink,
    props.boilerplateLanguage,
    lang,
    props.textColor,
    shortestSide,
    contentWidth,
    onLinkOptions,
  ]);

  const { title, description, imageUrl } = props;
  // Compared by key and not letter by letter, so that a description which matches the title under
  // that key is not shown as a second copy.
  const showDescription = !body && description.length > 1 && siteNameKey(description) !== siteNameKey(title);
  // The lead picture is left out when images are off, when its address has 10 characters or fewer,
  // when its key equals that of the article's link, or when the text already has an image by the
  // check above.
  const showLead =
    props.loadImages && imageUrl.length > 10 && siteNameKey(imageUrl) !== siteNameKey(resolvedLink) && !imageInText;
  // The address is searched for exactly as written, in the HTML source and in the description,
  // whether or not the description is shown. An empty address is found in every string, so no line
  // is drawn for it.
  const showLinkLine = !renderedHtml.includes(resolvedLink) && !description.includes(resolvedLink);

  // The outer box scrolls and the inner one holds the centred column. The lead picture starts
  // transparent and fades in once loaded; if it fails it is hidden, but its box keeps the height,
  // so the text below does not move. Title and description take their direction from their own
  // text, not from the article's rtl setting.
  return (
    <div
      data-testid="article-text-view"
      dir={props.rtl ? 'rtl' : 'ltr'}
      style={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', display: 'flex', justifyContent: 'center' }}
    >
      <div
        style={{
          width: '100%',
          maxWidth: TEXT_VIEW_MAX_WIDTH,
          boxSizing: 'border-box',
          padding: `5px ${TEXT_VIEW_SIDE_PADDING}px`,
          userSelect: 'text',
          overflowWrap: 'anywhere',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        <div style={{ height: 5 }} />
        {showsTitle(title, renderedHtml) && (
          <div
            data-testid="article-title"
            dir="auto"
            style={{
              ...clamp(5),
              fontSize: textSize(22),
              fontWeight: 700,
              lineHeight: 1.5,
              color: dark ? cssColor(0xffceceda) : '#000000',
              marginBottom: 15,
            }}
          >
            {title}
          </div>
        )}
        {showDescription && (
          <div
            data-testid="article-description"
            dir="auto"
            style={{
              ...clamp(20),
              fontSize: textSize(16.2),
              fontWeight: 400,
              lineHeight: 1.5,
              color: dark ? cssColor(0xffe6e9ee) : '#000000',
              marginBottom: 15,
            }}
          >
            {description + ' ...'}
          </div>
        )}
        {showLead && (
          <div style={{ width: '100%', height: (shortestSide * 9) / 16, margin: '5px 0 15px' }}>
            <img
              src={imageUrl}
              alt=""
              data-testid="article-lead-image"
              referrerPolicy="no-referrer"
              onClick={() => showImageViewer(imageUrl, article.bodyImages)}
              onLoad={(e) => (e.currentTarget.style.opacity = '1')}
              onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
              style={{
                width: '100%',
                height: '100%',
                objectFit: 'cover',
                borderRadius: 16,
                opacity: 0,
                transition: 'opacity 400ms',
              }}
            />
          </div>
        )}
        {body && (
          <div
            data-testid="article-body"
            style={{
              width: '100%',
              fontSize: textSize(16.2),
              fontWeight: 400,
              lineHeight: 1.6,
              color: cssColor(dark ? 0xffceceda : 0xff08080c),
            }}
          >
            {article.nodes}
          </div>
        )}
        {showLinkLine && (
          <div
            data-testid="article-link-line"
            role="link"
            tabIndex={0}
            onClick={() => props.onLinkOptions(resolvedLink)}
            style={{
              ...clamp(3),
              fontSize: textSize(15),
              fontWeight: 400,
              lineHeight: 1.5,
              color: cssColor(dark ? 0xffa0a0a0 : 0xff3c4146),
              textDecoration: 'underline',
              margin: '8px 0 16px',
              cursor: 'pointer',
            }}
          >
            {resolvedLink}
          </div>
        )}
        <div style={{ height: 20 }} />
      </div>
    </div>
  );
}

/** The text view as the reader builds it. */
export const buildTextView = (props: ArticleTextViewProps) => <ArticleTextView {...props} />;
