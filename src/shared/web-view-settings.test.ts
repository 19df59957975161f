/*
 * Checks the settings record of an embedded page view over the four combinations of its two
 * switches, each in dark and light mode, and then the blocker rules in detail. The rules are
 * compared by position, so their order in the builder counts: host patterns first, then the hiding
 * rule, then the optional image rule.
 */
import { describe, expect, it } from 'vitest';
import { buildWebViewSettings, contentBlockerPatterns } from './web-view-settings.ts';

const UA = 'Mozilla/5.0 (compatible; TestBot/2.1; +http://127.0.0.1/bot)';

describe('buildWebViewSettings', () => {
  // noBlockers, loadImages → rules, incognito/transparent, cache/menus, blockNetworkImage, loadsImagesAutomatically
  it.each([
    [false, true, 14, false, true, false, true],
    [false, false, 15, false, true, true, false],
    [true, true, 0, true, false, true, false],
    [true, false, 0, true, false, true, false],
  ])('noBlockers %s, loadImages %s', (noBlockers, loadImages, rules, privateView, cached, blockImages, autoImages) => {
    for (const dark of [true, false]) {
      // The builder answers null on error; the next line would then throw and fail the case.
      const s = buildWebViewSettings(noBlockers, loadImages, dark, UA)!;
      expect(Object.keys(s)).toHaveLength(17);
      // 14 is the 13 host patterns plus the hiding rule; without images the image rule makes 15;
      // with noBlockers the list is empty.
      expect(s.contentBlockers).toHaveLength(rules);
      expect(s.forceDark).toBe(dark ? 2 : 1);
      expect([s.incognito, s.transparentBackground]).toEqual([privateView, privateView]);
      expect([s.cacheEnabled, s.disableContextMenu, s.disableLongPressContextMenuOnLinks]).toEqual([
        cached,
        cached,
        cached,
      ]);
      // Images are blocked as soon as either switch says so: noBlockers blocks them even when
      // loadImages is true.
      expect(s.blockNetworkImage).toBe(blockImages);
      expect(s.loadsImagesAutomatically).toBe(autoImages);
      expect(s.userAgent).toBe(UA);
      expect(s).toMatchObject({
        javaScriptCanOpenWindowsAutomatically: true,
        iframeAllowFullscreen: true,
        disableDefaultErrorPage: true,
        disableInputAccessoryView: true,
        allowFileAccess: false,
        safeBrowsingEnabled: false,
        geolocationEnabled: false,
      });
    }
  });

  it('blocks the listed hosts, hides ad boxes and, without images, blocks image loads', () => {
    const rules = buildWebViewSettings(false, false, false, UA)!.contentBlockers;
    expect(rules.slice(0, 13).map((r) => r.trigger.urlFilter)).toEqual(contentBlockerPatterns);
    expect(rules.slice(0, 13).every((r) => r.action.type === 'block')).toBe(true);
    expect(rules[13]).toEqual({
      trigger: { urlFilter: '.*' },
      action: { type: 'css-display-none', selector: '.banner, .banners, .ads, .ad, .advert' },
    });
    expect(rules[14]).toEqual({
      trigger: { urlFilter: '.*', resourceType: ['image', 'raw', 'media'] },
      action: { type: 'block' },
    });
  });

  it('has 13 host patterns of the ".*.host/.*" form, one open to every top-level domain', () => {
    expect(contentBlockerPatterns).toHaveLength(13);
    expect(contentBlockerPatterns.every((p) => p.startsWith('.*.') && p.endsWith('/.*'))).toBe(true);
    // Only the pattern with a wildcard in place of the top-level domain ends this way.
    expect(contentBlockerPatterns.filter((p) => p.endsWith('.*/.*'))).toHaveLength(1);
  });
});
