// The article body as React elements, in one top-down pass over the sanitised HTML parsed inert. Only
// allow-listed tags and attributes reach the app's document; other tags give their children; links are text
// with a tap handler, never an href.
import { Fragment, createElement, type CSSProperties, type ReactNode } from 'react';
import { cleanText } from '../../../shared/text/clean-text.ts';
import { siteNameKey } from '../../../shared/site-names.ts';
import { cssColor, linkTarget, normaliseLink, strippedText, textTags } from './text-view-rules.ts';
import { MAX_BODY_IMAGES, hasImageSource, imageDisplaySize, isDuplicateImage, pickImageSource } from './images.ts';

/**
 * What one pass needs from outside. The resolved link is the base for relative addresses, and
 * links to that same page lose their underline.
 */
export interface ArticleContext {
  resolvedLink: string;
  /**
   * Gates only the hiding of short texts that the boilerplate rules empty; the other cleaning runs
   * either way.
   */
  boilerplateLanguage: boolean;
  lang: string;
  /**
   * An ARGB number whose alpha byte is dropped on the way to CSS: 0xff08080c becomes #08080c.
   */
  textColor: number;
  /** The screen's shortest side. */
  shortestSide: number;
  /** The width of the text column. */
  contentWidth: number;
  /**
   * Gets an absolute http or https address; a tap whose target resolves to nothing else never
   * calls it.
   */
  onLink(address: string): void;
  onImage(address: string): void;
}

/** A text whose collapsed length is at most this may be hidden when the boilerplate rules empty it. */
export const BOILERPLATE_HIDE_MAX_CHARS = 200;

/**
 * Tags drawn under their own name. Links and pictures are missing here because they are handled
 * before this lookup.
 */
const SAME_TAGS = new Set([
  'p',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'td',
  'th',
  'caption',
  'blockquote',
  'q',
  'pre',
  'code',
  'kbd',
  'samp',
  'abbr',
  'b',
  'i',
  'em',
  'strong',
  'small',
  'sub',
  'sup',
  'u',
  's',
  'mark',
  'cite',
  'span',
  'del',
  'ins',
]);
const AS_DIV = new Set([
  'div',
  'article',
  'section',
  'main',
  'aside',
  'footer',
  'nav',
  'figure',
  'figcaption',
  'details',
  'summary',
  'center',
]);
/**
 * Labels and buttons become plain spans, so the page's form controls don't act as controls in the
 * reader.
 */
const AS_SPAN = new Set(['big', 'font', 'label', 'button', 'time']);
/**
 * These are dropped with all they contain, so text inside a page header is not drawn either.
 */
const EMPTY_BOX = new Set(['svg', 'br', 'hr', 'header']);
/**
 * Looked for in the picked address of a picture that has both size attributes, wherever in the
 * address they stand.
 */
const HIDDEN_IMAGE_PARTS = ['data:image', '.svg', '/svg'];

const HEADING_SIZES: Record<string, string> = { h1: '125%', h2: '120%', h3: '115%' };

/** White space that holds a line break becomes one blank: the rewrite's breaks are layout, not sentences. */
function collapseLineBreaks(text: string): string {
  // "a\n  b" becomes "a b", while two plain blanks between words stay two.
  return text.replace(/\s+/g, (run) => (/[\n\r]/.test(run) ? ' ' : run));
}

/**
 * Lets two texts be compared by their visible characters, so a change in spacing alone doesn't
 * count as a change.
 */
const noBlanks = (s: string) => s.replace(/[\s]/g, '');

/**
 * Without a text the element's children are walked; with one, that string is drawn in place of the
 * children.
 */
export type ElementView = { kind: 'empty' } | { kind: 'default'; text?: string };

/** The element's replacement: an empty box, or its default rendering (with its text replaced when given). */
export function articleElementView(element: Element, ctx: ArticleContext): ElementView {
  const tag = element.tagName.toLowerCase();
  if (EMPTY_BOX.has(tag)) return { kind: 'empty' };
  if (tag === 'a') {
    const title = element.getAttribute('title');
    // A title that cleans down to fewer than 3 characters removes the whole link, its text
    // included. A link without a title is not judged here.
    if (title !== null && cleanText(title, { lang: ctx.lang, removeBoilerplate: true, trim: true }).length < 3)
      return { kind: 'empty' };
  }
  // the text is never longer than the markup: a long text spares serialising a large subtree
  const small =
    (tag === 'div' || tag === 'span') &&
    (element.textContent ?? '').length < 100 &&
    element.outerHTML.length < 100 &&
    !element.outerHTML.includes('<img');
  // Only text tags that hold no picture, and tiny divs and spans, are judged by their text. Other
  // elements are passed through so that their children are judged one by one.
  if (!small && !(textTags.includes(tag) && !hasImageSource(element, ctx.resolvedLink))) return { kind: 'default' };
  const text = collapseLineBreaks(element.textContent ?? '');
  // The length limit protects real paragraphs: a text of 201 characters stays even when the
  // boilerplate rules would empty it.
  if (ctx.boilerplateLanguage && text.trim().length <= BOILERPLATE_HIDE_MAX_CHARS) {
    const rest = cleanText(text, { lang: ctx.lang, removeBoilerplate: true, trim: true });
    if (strippedText(rest) === '') return { kind: 'empty' };
  }
  const cleaned = cleanText(text, { lang: ctx.lang, removeBoilerplate: false, trim: false });
  // Only an element without child elements gets a replaced text, since the replacement is drawn
  // instead of the children and would lose nested links or emphasis.
  const replaced = element.children.length === 0 && noBlanks(text) !== noBlanks(cleaned) ? cleaned : undefined;
  // A text of only blanks and marks such as ". , :" counts as nothing.
  if (strippedText(replaced ?? text) === '') return { kind: 'empty' };
  return { kind: 'default', text: replaced };
}

/** The element's own style, or null; `display: none` hides it. */
export function articleElementStyle(element: Element, ctx: ArticleContext): CSSProperties | null {
  const tag = element.tagName.toLowerCase();
  // Still needed after the view: a childless text tag that carries a picture address in its own
  // attributes skips the text test there and is caught here.
  if (textTags.includes(tag) && element.children.length === 0 && strippedText(element.textContent ?? '') === '')
    return { display: 'none' };
  const heading = HEADING_SIZES[tag];
  if (heading) return { fontSize: heading, fontWeight: 'normal', fontStyle: 'normal' };
  if (tag === 'img') return { borderRadius: '15px', paddingBottom: '2px' };
  if (tag === 'a') {
    const href = element.getAttribute('href');
    let target = href === null ? '' : normaliseLink(href, ctx.resolvedLink);
    // A link back to the article itself is emptied, which takes away its underline.
    if (siteNameKey(target) === siteNameKey(ctx.resolvedLink)) target = '';
    const colour = cssColor(ctx.textColor);
    // The same length limit that linkTarget uses, so "" and " " stay without an underline. This
    // changes only the look; the tap handler is attached in any case.
    const underlined = target.length >= 6;
    return {
      color: colour,
      textDecorationColor: colour,
      fontWeight: 'normal',
      fontStyle: 'normal',
      textDecorationLine: underlined ? 'underline' : 'none',
      textDecorationStyle: 'solid',
      // "75%" of the line: about this thick
      textDecorationThickness: underlined ? '0.06em' : undefined,
    };
  }
  return null;
}

/**
 * Copies by name from a fixed list, so the page's styles, classes, ids and event attributes don't
 * reach the app's document.
 */
function allowedAttributes(element: Element): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const name of ['dir', 'lang', 'title', 'alt']) {
    const v = element.getAttribute(name);
    if (v !== null) out[name] = v;
  }
  for (const [name, prop] of [
    ['colspan', 'colSpan'],
    ['rowspan', 'rowSpan'],
  ] as const) {
    // A missing attribute gives Number(null), which is 0 and fails the lower bound; "abc" gives
    // NaN and fails the integer test.
    const n = Number(element.getAttribute(name));
    if (Number.isInteger(n) && n > 0 && n < 1000) out[prop] = n;
  }
  return out;
}

/**
 * Holds the state of one walk over one article. Use a new instance for each article: the picture
 * list serves the duplicate check, the drawing limit and the viewer, and fills in document order.
 */
class Pass {
  readonly bodyImages: string[] = [];
  /**
   * One counter for the whole walk, so keys can't collide between siblings.
   */
  private key = 0;
  constructor(private readonly ctx: ArticleContext) {}

  children(parent: ParentNode): ReactNode[] {
    const out: ReactNode[] = [];
    for (const node of parent.childNodes) {
      const r = this.node(node);
      // Dropping empty results here lets element() tell by the length of the list that an unknown
      // tag has nothing to show.
      if (r !== null && r !== undefined) out.push(r);
    }
    return out;
  }

  node(node: ChildNode): ReactNode {
    // Text is handed over as a string, which React escapes; comments and other node types fall out
    // below.
    if (node.nodeType === 3) return (node as Text).data;
    if (node.nodeType !== 1) return null;
    return this.element(node as Element);
  }

  /**
   * Pictures leave first because the text rules don't apply to them. Then the view and the style
   * may each drop the element, before its children are walked, so pictures inside a dropped
   * element are not listed.
   */
  element(el: Element): ReactNode {
    const tag = el.tagName.toLowerCase();
    if (tag === 'img') return this.image(el);
    const view = articleElementView(el, this.ctx);
    if (view.kind === 'empty') return null;
    const style = articleElementStyle(el, this.ctx);
    if (style?.display === 'none') return null;
    const children = view.text !== undefined ? [view.text] : this.children(el);
    const key = this.key++;
    const props = { key, ...allowedAttributes(el), style: style ?? undefined };
    if (tag === 'a') {
      const href = el.getAttribute('href') ?? '';
      // The address is resolved at the tap, not while drawing; a target that is not http or https
      // does nothing.
      const open = () => {
        const target = linkTarget(href, this.ctx.resolvedLink);
        if (target) this.ctx.onLink(target);
      };
      return (
        <span
          {...props}
          role="link"
          tabIndex={0}
          data-article-link=""
          onClick={open}
          onKeyDown={(e) => {
            // A span has no keyboard action of its own, so Enter is wired to do what a click does.
            if (e.key === 'Enter') open();
          }}
          style={{ ...style, cursor: 'pointer' }}
        >
          {children}
        </span>
      );
    }
    const Tag = SAME_TAGS.has(tag) ? tag : AS_DIV.has(tag) ? 'div' : AS_SPAN.has(tag) ? 'span' : null;
    // A tag in none of the lists gives only its children, held together by a fragment that carries
    // the key.
    if (Tag === null) return children.length === 0 ? null : <Fragment key={key}>{children}</Fragment>;
    // A wide table scrolls inside its own block instead of widening the column, and long lines in
    // preformatted text wrap.
    const extra: CSSProperties =
      tag === 'pre' ? { whiteSpace: 'pre-wrap' } : tag === 'table' ? { display: 'block', overflowX: 'auto' } : {};
    // Children are spread as arguments, so React doesn't ask for keys on the plain strings among
    // them.
    return createElement(Tag, { ...props, style: { ...extra, ...style } }, ...children);
  }

  image(el: Element): ReactNode {
    const src = pickImageSource(el, this.ctx.resolvedLink);
    // Runs before the split below, so an unsized copy of a listed picture is dropped too.
    if (src === '' || isDuplicateImage(src, this.bodyImages)) return null;
    const key = this.key++;
    const tap = () => this.ctx.onImage(src);
    const alt = el.getAttribute('alt') ?? '';
    // One missing size attribute is enough for the default path, which has no size limits.
    if (el.getAttribute('height') === null || el.getAttribute('width') === null) {
      // Of the unsized pictures only uploads are listed and so count towards the limit; the others
      // are drawn without a place in the viewer's list.
      if (src.includes('wp-content/uploads')) this.bodyImages.push(src);
      return (
        <img
          key={key}
          src={src}
          alt={alt}
          referrerPolicy="no-referrer"
          loading="lazy"
          onClick={tap}
          data-article-image="default"
          style={{ borderRadius: 15, paddingBottom: 2, maxWidth: '100%', height: 'auto' }}
        />
      );
    }
    const size = imageDisplaySize(el, this.ctx.shortestSide, this.ctx.contentWidth);
    // Compares the attribute values, not the drawn size. Unreadable values count as 300 × 200 and
    // pass.
    if (size.h <= 80 || size.w <= 80 || HIDDEN_IMAGE_PARTS.some((p) => src.includes(p))) return null;
    if (isDuplicateImage(src, this.bodyImages)) return null;
    // Listed before the limit is tested: the 31st picture is not drawn, yet the viewer can still
    // page to it.
    this.bodyImages.push(src);
    if (this.bodyImages.length > MAX_BODY_IMAGES) return null;
    return (
      <div key={key} style={{ display: 'flex', justifyContent: 'center', margin: '4px 0 7px' }}>
        <FadeImage src={src} alt={alt} width={size.width} height={size.height} onClick={tap} />
      </div>
    );
  }
}

/** A picture that fades in once loaded and shows nothing while loading or on failure. */
function FadeImage(props: { src: string; alt: string; width: number; height: number; onClick(): void }) {
  // The inline size keeps the picture's room while it loads, so the text below doesn't jump.
  // Opacity stays 0 until the load event sets it to 1; a failure hides the picture but leaves its
  // room.
  return (
    <img
      src={props.src}
      alt={props.alt}
      referrerPolicy="no-referrer"
      loading="lazy"
      onClick={props.onClick}
      data-article-image="sized"
      onLoad={(e) => (e.currentTarget.style.opacity = '1')}
      onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
      style={{
        width: props.width,
        height: props.height,
        objectFit: 'cover',
        borderRadius: 16,
        opacity: 0,
        transition: 'opacity 400ms',
      }}
    />
  );
}

/**
 * The list can be longer than the number of pictures drawn, as it also holds those past the
 * drawing limit.
 */
export interface RenderedArticle {
  nodes: ReactNode[];
  /** The pictures the viewer pages through, in document order. */
  bodyImages: string[];
}

/**
 * The document made by DOMParser runs no scripts and loads no pictures. Only its body is walked,
 * and the picture list is complete once that walk has returned.
 */
export function renderArticle(renderedHtml: string, ctx: ArticleContext): RenderedArticle {
  const doc = new DOMParser().parseFromString(renderedHtml, 'text/html');
  const pass = new Pass(ctx);
  const nodes = pass.children(doc.body);
  return { nodes, bodyImages: pass.bodyImages };
}
