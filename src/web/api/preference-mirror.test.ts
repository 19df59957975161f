/*
 * Drives a PreferenceMirror without a core: values go in through load, apply or a hand-made stream
 * source, and come out through the typed getters and the arrays that the listeners push to. Every
 * case builds its own mirror, so nothing carries over. The order of load and watch matters,
 * because a watcher is told a matching stored value during the watch call itself.
 */
import { describe, expect, it } from 'vitest';
import { PreferenceMirror, connectPreferenceStream, type PrefStreamEvent } from './preference-mirror.ts';

describe('the preference mirror', () => {
  it('tells a new watcher the stored value at once, then only later changes of its kind', () => {
    const m = new PreferenceMirror();
    m.load({ settings_ui_theme: { kind: 'text', value: 'dark' } });
    const seen: unknown[] = [];
    m.watch('settings_ui_theme', 'text', (v) => seen.push(v));
    expect(seen).toEqual(['dark']);
    m.apply('settings_ui_theme', { kind: 'text', value: 'dark' });
    // The integer replaces the text in the map, but tell compares kinds, so the text watcher hears
    // nothing. The null then deletes the key, also silently, and 'light' arrives as a new value.
    m.apply('settings_ui_theme', { kind: 'integer', value: 3 });
    m.apply('settings_ui_theme', null);
    m.apply('settings_ui_theme', { kind: 'text', value: 'light' });
    expect(seen).toEqual(['dark', 'light']);
    expect(m.getText('settings_ui_theme')).toBe('light');
  });

  it('says nothing at once for a missing key or one of another kind', () => {
    const m = new PreferenceMirror();
    m.load({ settings_ui_font_size: { kind: 'text', value: '130' } });
    const seen: unknown[] = [];
    m.watch('settings_ui_font_size', 'integer', (v) => seen.push(v));
    m.watch('settings_ui_color', 'integer', (v) => seen.push(v));
    expect(seen).toEqual([]);
    // The stored '130' is text, and getInt checks the kind instead of converting.
    expect(m.getInt('settings_ui_font_size')).toBeUndefined();
  });

  it('replays a fresh snapshot as the changes it holds, and forgets removed keys', () => {
    const m = new PreferenceMirror();
    m.load({ a: { kind: 'bool', value: true }, b: { kind: 'list', value: ['x'] } });
    const seen: string[] = [];
    m.watch('a', 'bool', (v) => seen.push(`a=${v}`));
    m.watch('b', 'list', (v) => seen.push(`b=${v}`));
    // Both watch calls have already pushed the stored values; emptying the array leaves only what
    // the next load causes.
    seen.length = 0;
    // Key a is absent here, so load applies null to it: removed, with no call. The list is a new
    // array, but lists compare item by item, so b counts as unchanged.
    m.load({ b: { kind: 'list', value: ['x'] }, c: { kind: 'text', value: 'new' } });
    expect(seen).toEqual([]);
    expect(m.keys().sort()).toEqual(['b', 'c']);
    m.load({ b: { kind: 'list', value: ['x', 'y'] } });
    expect(seen).toEqual(['b=x,y']);
  });

  it('stops telling a watcher once it unsubscribes, and survives a failing one', () => {
    const m = new PreferenceMirror();
    const seen: unknown[] = [];
    // Added first, so it is also called first; its error is caught per watcher and the second
    // still gets 1.
    m.watch('k', 'integer', () => {
      throw new Error('boom');
    });
    const stop = m.watch('k', 'integer', (v) => seen.push(v));
    m.apply('k', { kind: 'integer', value: 1 });
    stop();
    m.apply('k', { kind: 'integer', value: 2 });
    expect(seen).toEqual([1]);
  });

  it('is fed by one change stream', () => {
    const m = new PreferenceMirror();
    let push: (e: PrefStreamEvent) => void = () => undefined;
    let subscriptions = 0;
    const stop = connectPreferenceStream(m, {
      subscribe(onEvent) {
        subscriptions++;
        push = onEvent;
        return () => (push = () => undefined);
      },
    });
    push({ initial: { settings_ui_theme: { kind: 'text', value: 'system' } } });
    push({ key: 'settings_ui_theme', pref: { kind: 'text', value: 'dark' } });
    expect(m.getText('settings_ui_theme')).toBe('dark');
    stop();
    push({ key: 'settings_ui_theme', pref: { kind: 'text', value: 'light' } });
    expect(m.getText('settings_ui_theme')).toBe('dark');
    expect(subscriptions).toBe(1);
  });
});
