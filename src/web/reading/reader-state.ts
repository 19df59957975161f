// The article reader's state and how each step of its load changes it. Pure: the hook runs the effects.

export type FrameState = 'none' | 'checking' | 'shown' | 'refused';

export interface ReaderState {
  /** Loading: the spinner may turn and Options ignores taps. */
  busy: boolean;
  spinnerVisible: boolean;
  resolvedLink: string;
  /** The article as the text view draws it; once an answer is in it is never "". */
  renderedHtml: string;
  description: string;
  imageUrl: string;
  /** Show the text view although no article came. */
  textFallback: boolean;
  boilerplateLanguage: boolean;
  rtl: boolean;
  frame: FrameState;
}

export type ReaderEvent =
  | { type: 'spinnerDue' }
  | { type: 'resolved'; link: string; readerMode: boolean }
  | { type: 'frameChecked'; frameable: boolean }
  | { type: 'frameLoaded' }
  | { type: 'details'; description: string; imageUrl: string; rtl: boolean }
  | { type: 'article'; renderedHtml: string; rtl: boolean }
  | { type: 'textShown' }
  | { type: 'failed' };

export function initialReaderState(boilerplateLanguage: boolean): ReaderState {
  return {
    busy: true,
    spinnerVisible: false,
    resolvedLink: '',
    renderedHtml: '',
    description: '',
    imageUrl: '',
    textFallback: false,
    boilerplateLanguage,
    rtl: false,
    frame: 'none',
  };
}

export function readerReducer(state: ReaderState, event: ReaderEvent): ReaderState {
  switch (event.type) {
    case 'spinnerDue':
      return { ...state, spinnerVisible: true };
    case 'resolved':
      // a link that must not open gets no page at all: the text view shows what the item has
      if (event.link === '') return { ...state, resolvedLink: '', busy: false, textFallback: true };
      return { ...state, resolvedLink: event.link, frame: event.readerMode ? 'none' : 'checking' };
    case 'frameChecked':
      return { ...state, frame: event.frameable ? 'shown' : 'refused' };
    case 'frameLoaded':
      return state.frame === 'shown' ? { ...state, busy: false } : state;
    case 'details':
      // either answer may come first; a right-to-left mark is never taken back
      return { ...state, description: event.description, imageUrl: event.imageUrl, rtl: state.rtl || event.rtl };
    case 'article':
      return { ...state, renderedHtml: event.renderedHtml, rtl: state.rtl || event.rtl };
    case 'textShown':
      return { ...state, busy: false };
    case 'failed':
      return { ...state, busy: false, textFallback: true };
  }
}

/** What the body shows. */
export type ReaderContent = 'empty' | 'text' | 'frame';

/** Whether the reader draws the article itself: reader mode, or a page that refused its frame. */
export function drawsText(state: ReaderState, readerMode: boolean): boolean {
  return readerMode || state.frame === 'refused';
}

export function readerContent(state: ReaderState): ReaderContent {
  if (state.renderedHtml !== '' || state.textFallback) return 'text';
  if (state.frame === 'shown') return 'frame';
  return 'empty';
}

/** The spinner is in the tree (its opacity follows `spinnerVisible`). */
export function spinnerShown(state: ReaderState, readerMode: boolean): boolean {
  return drawsText(state, readerMode) && state.renderedHtml === '' && !state.textFallback && state.busy;
}
