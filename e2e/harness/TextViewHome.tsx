// The text view's test home until the article reader shows it: tests hand it a reader answer (or have the core
// make one from a page) through `window.textView`, and read back the links the view asked to open.
import { useCallback, useEffect, useState } from 'react';
import type { ReaderArticleAnswer } from '../../src/shared/api/reader.ts';
import { isBoilerplateLanguage } from '../../src/shared/reader/reader-text.ts';
import { runHomeStart } from '../../src/web/app/HomePlaceholder.tsx';
import { api } from '../../src/web/api/client.ts';
import { flags } from '../../src/web/base/flags.ts';
import { toRenderedHtml } from '../../src/web/reading/reader-html.ts';
import { ArticleTextView, type ArticleTextViewProps } from '../../src/web/reading/text-view/ArticleTextView.tsx';

export type TextViewShow = Partial<Omit<ArticleTextViewProps, 'onLinkOptions' | 'renderedHtml'>> & {
  answer?: ReaderArticleAnswer;
  renderedHtml?: string;
};

export interface TextViewHarness {
  /** Shows the view; `answer` goes through `toRenderedHtml` first. Resolves once it is drawn. */
  show(props: TextViewShow): Promise<void>;
  /** Asks the core for the article at `url`, then shows it. */
  load(url: string, props?: TextViewShow): Promise<ReaderArticleAnswer>;
  /** The rendered HTML of an answer, as the view gets it. */
  render(answer: ReaderArticleAnswer): string;
  /** Addresses the view asked to open, in order. */
  links: string[];
  /** The rendered HTML last shown. */
  renderedHtml: string;
}

declare global {
  interface Window {
    textView: TextViewHarness;
  }
}

let setShown: ((p: ArticleTextViewProps & { version: number }) => void) | null = null;
let version = 0;
const drawn = new Map<number, () => void>();

const harness: TextViewHarness = {
  links: [],
  renderedHtml: '',
  render: (answer) => toRenderedHtml(answer),
  show(props) {
    const renderedHtml = props.answer ? toRenderedHtml(props.answer) : (props.renderedHtml ?? '');
    harness.renderedHtml = renderedHtml;
    const v = ++version;
    return new Promise<void>((resolve) => {
      drawn.set(v, resolve);
      setShown?.({
        renderedHtml,
        title: props.title ?? '',
        description: props.description ?? '',
        imageUrl: props.imageUrl ?? '',
        resolvedLink: props.resolvedLink ?? 'https://news.example/world/story.html',
        rtl: props.rtl ?? props.answer?.rtl ?? false,
        boilerplateLanguage: props.boilerplateLanguage ?? isBoilerplateLanguage(flags.currentLanguageCode),
        loadImages: props.loadImages ?? true,
        textColor: props.textColor ?? 0xff08080c,
        onLinkOptions: (address) => harness.links.push(address),
        version: v,
      });
    });
  },
  async load(url, props = {}) {
    const answer = await api.reader.article.query({ url, loadImages: props.loadImages ?? true });
    await harness.show({ resolvedLink: url, ...props, answer });
    return answer;
  },
};
window.textView = harness;

export function TextViewHome() {
  const [started, setStarted] = useState(false);
  const [props, setProps] = useState<(ArticleTextViewProps & { version: number }) | null>(null);
  const set = useCallback((p: ArticleTextViewProps & { version: number }) => setProps(p), []);
  useEffect(() => {
    setShown = set;
    void runHomeStart().then(() => setStarted(true));
    return () => {
      setShown = null;
    };
  }, [set]);
  useEffect(() => {
    if (!props) return;
    drawn.get(props.version)?.();
    drawn.delete(props.version);
  }, [props]);
  return (
    <div data-home-started={started} data-shown-version={props?.version ?? 0} style={{ height: '100vh' }}>
      {props && <ArticleTextView key={props.version} {...props} />}
    </div>
  );
}
