/*
 * Drives the link opener, the clipboard copy and the share helper through injected fakes, so no
 * real tab, clipboard or share sheet is involved. The opener's fakes write to one log, which pins
 * the order of marking, launching and the stored-mark callback. The copy and share tests check
 * which path is taken and how a refusal ends.
 */
import { describe, expect, it } from 'vitest';
import { openableUrl } from '../../shared/web-address.ts';
import { copyText } from './clipboard.ts';
import { makeOpenLink, shareTextWith } from './outside-links.ts';

/**
 * Pairs of given address and launched URL. In the second, scheme and host become lower case while
 * the path keeps its capitals.
 */
const OPENED = [
  ['http://127.0.0.1:8080/a?b=1', 'http://127.0.0.1:8080/a?b=1'],
  ['HTTPS://Example.COM/Path', 'https://example.com/Path'],
] as const;

/**
 * Other schemes, relative forms and plain text. URL parsing strips leading spaces and control
 * characters, drops tabs and ignores the case of a scheme, so the disguised variants count as the
 * same scheme as the first.
 */
const REFUSED = [
  'javascript:alert(1)',
  '  javascript:alert(1)',
  '\u0001\u0002javascript:alert(1)',
  'java\tscript:alert(1)',
  'JaVaScRiPt:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'blob:http://127.0.0.1/x',
  'file:///etc/passwd',
  'mailto:someone@example.com',
  '/api/x',
  '//host/x',
  'not a link at all',
  '',
];

function recorder(markResult: Promise<boolean> = Promise.resolve(true), launchThrows = false) {
  const log: string[] = [];
  const open = makeOpenLink({
    markAsRead: (a) => {
      log.push(`mark ${a}`);
      return markResult;
    },
    launch: (url, inApp) => {
      // Logged before the throw, so a failed launch still shows as attempted.
      log.push(`launch ${url} ${inApp}`);
      if (launchThrows) throw new Error('blocked');
    },
    onMarked: (a) => log.push(`marked ${a}`),
  });
  return { log, open };
}

describe('openLink', () => {
  describe.each([true, false])('inApp %s', (inApp) => {
    it.each(OPENED)('opens %j, after starting the read mark', async (address, url) => {
      const { log, open } = recorder();
      await open(address, inApp);
      // The mark gets the address as given, the launch its normalised form. 'marked' comes last
      // even with a resolved mark, because a `then` callback runs after the synchronous launch.
      expect(log).toEqual([`mark ${address}`, `launch ${url} ${inApp}`, `marked ${address}`]);
    });

    it.each(REFUSED)('opens nothing for %j, and still marks it read', async (address) => {
      const { log, open } = recorder();
      await open(address, inApp);
      expect(log).toEqual([`mark ${address}`, `marked ${address}`]);
    });
  });

  it('launches without waiting for the mark, and resolves only once it is stored', async () => {
    let store!: (ok: boolean) => void;
    const { log, open } = recorder(new Promise<boolean>((r) => (store = r)));
    let resolved = false;
    const done = open('http://127.0.0.1/x', false).then(() => (resolved = true));
    // There is no await before this check: the launch must happen within the call itself, while
    // the user's gesture still counts.
    expect(log).toEqual(['mark http://127.0.0.1/x', 'launch http://127.0.0.1/x false']);
    await Promise.resolve();
    expect(resolved).toBe(false);
    store(true);
    await done;
    expect(log.at(-1)).toBe('marked http://127.0.0.1/x');
  });

  it('resolves when the launcher throws or the mark fails, without touching the mirror on failure', async () => {
    const a = recorder(Promise.resolve(true), true);
    await expect(a.open('http://127.0.0.1/x', true)).resolves.toBeUndefined();
    const b = recorder(Promise.reject(new Error('offline')));
    await expect(b.open('http://127.0.0.1/x', true)).resolves.toBeUndefined();
    expect(b.log.some((l) => l.startsWith('marked'))).toBe(false);
    // A mark that resolves to false was not stored, so `onMarked` is skipped although nothing
    // rejected.
    const c = recorder(Promise.resolve(false));
    await c.open('http://127.0.0.1/x', true);
    expect(c.log.some((l) => l.startsWith('marked'))).toBe(false);
  });

  it('keeps the policy in one place', () => {
    expect(openableUrl(' https://a.example/ ')).toBe('https://a.example/');
    expect(openableUrl('https:')).toBeNull();
  });
});

describe('copyText', () => {
  it('uses the async clipboard when there is one, and reports a refusal as false', async () => {
    const copied: string[] = [];
    // Throws if called, so the test proves that a refused write is reported as false and not
    // retried through the copy command.
    const legacy = () => {
      throw new Error('must not be used');
    };
    expect(await copyText('a', { writeText: async (t) => void copied.push(t), legacyCopy: legacy })).toBe(true);
    expect(copied).toEqual(['a']);
    expect(
      await copyText('b', {
        writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
        legacyCopy: legacy,
      }),
    ).toBe(false);
  });

  it('falls back to the copy command where the async clipboard is missing', async () => {
    expect(await copyText('c', { legacyCopy: () => true })).toBe(true);
    expect(await copyText('c', { legacyCopy: () => false })).toBe(false);
  });
});

describe('shareTextWith', () => {
  it('uses the share sheet when present and ignores its rejection', async () => {
    const shared: unknown[] = [];
    let fallbacks = 0;
    await shareTextWith('t', { share: async (d) => void shared.push(d), fallback: async () => fallbacks++ });
    // A rejected share must not open the fallback: the share sheet exists, and its rejection may
    // just mean the user dismissed it. The counter covers both calls, so it stays at 0.
    await expect(
      shareTextWith('t', { share: () => Promise.reject(new Error('AbortError')), fallback: async () => fallbacks++ }),
    ).resolves.toBeUndefined();
    expect(shared).toEqual([{ text: 't' }]);
    expect(fallbacks).toBe(0);
  });

  it('shows the fallback and waits for it without a share sheet', async () => {
    let close!: () => void;
    let done = false;
    // `shareTextWith` calls the fallback before its first await, so `close` is already assigned
    // when the test uses it.
    const p = shareTextWith('t', { fallback: () => new Promise<void>((r) => (close = r)) }).then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    close();
    await p;
    expect(done).toBe(true);
  });
});
