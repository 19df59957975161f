// The link options of the reader: the description of a tapped address, and what "Open site" does for each
// value of `settings_news_open`, as plain tables over the injected open actions.
import type { ServiceHosts } from '../../shared/service-hosts.ts';
import { siteNameFromLink, siteNameKey } from '../../shared/site-names.ts';
import type { OpenActions, ReaderProps } from './open-modes.ts';

/** What the link options read of the reader that opens them. */
export interface LinkReader {
  siteID: number;
  siteIcon: string;
  resolvedLink: string;
}

/** The address as a reader's input: its own title, the site's name, today's local midnight, no site. */
export function describeLink(
  address: string,
  hosts: ServiceHosts,
  now: Date = new Date(),
): Omit<ReaderProps, 'readerMode'> {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return {
    link: address,
    title: address,
    siteName: siteNameFromLink(address, true, hosts),
    pubDate: midnight.toISOString(),
    siteIcon: '',
    siteID: -1,
  };
}

/**
 * The description a long press opens: with the reader's site and icon when the address belongs to the article's
 * site. While the reader's own address is unknown ("") nothing belongs to it, since every key begins with "".
 */
export function describeLinkOnReader(
  address: string,
  reader: LinkReader,
  hosts: ServiceHosts,
  now: Date = new Date(),
): Omit<ReaderProps, 'readerMode'> {
  const base = describeLink(address, hosts, now);
  const own = siteNameKey(siteNameFromLink(reader.resolvedLink, true, hosts));
  if (own === '' || !siteNameKey(base.siteName).startsWith(own)) return base;
  return { ...base, siteID: reader.siteID, siteIcon: reader.siteIcon };
}

export type LinkAction =
  | { kind: 'open'; inApp: boolean }
  | { kind: 'reader'; readerMode: boolean }
  | { kind: 'articleActions' }
  | { kind: 'share' };

export interface LinkStep {
  action: LinkAction;
  /** The reader rebuilds once the action is done. */
  refreshes: boolean;
}

/** "Open site", tap: 3 in the app, 2 the reader without reader mode, anything else outside. */
export function linkTapStep(mode: number): LinkStep {
  if (mode === 3) return { action: { kind: 'open', inApp: true }, refreshes: true };
  if (mode === 2) return { action: { kind: 'reader', readerMode: false }, refreshes: true };
  return { action: { kind: 'open', inApp: false }, refreshes: true };
}

/** "Open site", long press; null for a mode that does nothing. */
export function linkLongPressStep(mode: number): LinkStep | null {
  switch (mode) {
    case 0:
      return { action: { kind: 'articleActions' }, refreshes: false };
    case 1:
      return { action: { kind: 'open', inApp: false }, refreshes: true };
    case 2:
      return { action: { kind: 'reader', readerMode: false }, refreshes: true };
    case 3:
      return { action: { kind: 'open', inApp: true }, refreshes: true };
    case 4:
      return { action: { kind: 'reader', readerMode: true }, refreshes: true };
    case 5:
      return { action: { kind: 'share' }, refreshes: false };
    default:
      return null;
  }
}

export interface LinkStepActions extends OpenActions {
  showArticleActions(): unknown;
  refresh(): void;
}

/** Runs one step on the address; failures of opening and sharing are silent. */
export async function runLinkStep(
  step: LinkStep,
  address: string,
  description: Omit<ReaderProps, 'readerMode'>,
  actions: LinkStepActions,
): Promise<void> {
  const a = step.action;
  try {
    if (a.kind === 'open') await actions.openLink(address, a.inApp);
    else if (a.kind === 'reader') await actions.openReader({ ...description, readerMode: a.readerMode });
    else if (a.kind === 'share') await actions.shareText(address);
    else actions.showArticleActions();
  } catch {
    // as after a success
  }
  if (step.refreshes) actions.refresh();
}
