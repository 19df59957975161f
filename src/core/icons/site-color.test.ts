/*
 * Runs the icon colour code end to end: a local fixture server hands out small generated images,
 * and the tests compare the returned ARGB numbers. The helpers build raw RGBA pixels, wrap them as
 * PNG or ICO, and beforeAll binds the results to paths that the tests ask for by address. Both
 * colour caches and the server's log outlive a single test, so they are emptied before each one.
 * The counters for parallel requests are shared too, and the batch test resets them itself.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { colorFromName, nameColorCache } from '../../shared/colours.ts';
import { coloursRouter } from '../../server/router/colours.ts';
import { startFixtureServer, type FixtureServer, type Responder } from '../../../test/support/fixture-server.ts';
import { delay, respond } from '../../../test/support/responders.ts';
import { setCoreAddress } from '../net/fetch.ts';
import { iconColorCache, siteColor, siteColors } from './site-color.ts';

type Rgba = [number, number, number, number];
const WHITE: Rgba = [255, 255, 255, 255];
const PALE: Rgba = [0xf0, 0xf0, 0xf0, 255];
const RED: Rgba = [0xc6, 0x28, 0x28, 255];
const BLUE: Rgba = [0x15, 0x65, 0xc0, 255];
/**
 * Alpha 0 is below the threshold of 128 in iconPixels, so these pixels are dropped instead of
 * being counted as black.
 */
const CLEAR: Rgba = [0, 0, 0, 0];

/** Raw RGBA pixels of a 6 × 6 icon: the first `n` pixels in one colour, the rest in another. */
function pixels(n: number, first: Rgba, rest: Rgba, side = 6): Buffer {
  // Four bytes a pixel, so a 6 × 6 icon takes 144 bytes and pixel i starts at byte i * 4.
  const px = Buffer.alloc(side * side * 4);
  for (let i = 0; i < side * side; i++) px.set(i < n ? first : rest, i * 4);
  return px;
}

function png(px: Buffer, side = 6): Promise<Buffer> {
  return sharp(px, { raw: { width: side, height: side, channels: 4 } })
    .png()
    .toBuffer();
}

/** An .ico file with one image inside. */
function ico(image: Buffer, side: number, bpp: number): Buffer {
  // 22 bytes are the 6-byte file header plus one 16-byte directory entry. The type 1 at byte 2 and
  // the image count at byte 4 are also what isIco looks at before the file goes to the ICO
  // decoder.
  const head = Buffer.alloc(22);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(1, 4);
  head[6] = side;
  head[7] = side;
  head.writeUInt16LE(1, 10);
  head.writeUInt16LE(bpp, 12);
  head.writeUInt32LE(image.length, 14);
  // The image follows the directory directly, so its offset equals the header's length.
  head.writeUInt32LE(22, 18);
  return Buffer.concat([head, image]);
}

/** A 32-bit BMP as .ico files hold it: bottom-up BGRA rows, double height, then an empty AND mask. */
function bmpInIco(px: Buffer, side = 6): Buffer {
  const info = Buffer.alloc(40);
  info.writeUInt32LE(40, 0);
  info.writeInt32LE(side, 4);
  // The stated height covers the colour rows and the mask together: 12 for an icon 6 pixels high.
  info.writeInt32LE(side * 2, 8);
  info.writeUInt16LE(1, 12);
  info.writeUInt16LE(32, 14);
  const rows: Buffer[] = [];
  // The rows run from the last to the first because a BMP with a positive height is stored
  // bottom-up.
  for (let y = side - 1; y >= 0; y--) {
    const row = Buffer.alloc(side * 4);
    for (let x = 0; x < side; x++) {
      const o = (y * side + x) * 4;
      // Red and blue change places, from RGBA to BGRA; alpha stays last.
      row.set([px[o + 2], px[o + 1], px[o], px[o + 3]], x * 4);
    }
    rows.push(row);
  }
  // The mask has one bit a pixel and its rows are padded to 4 bytes, so 4 * side is right for
  // sides up to 32.
  const mask = Buffer.alloc(4 * side);
  return ico(Buffer.concat([info, ...rows, mask]), side, 32);
}

let server: FixtureServer;
let slowIsFast = false;
let inFlight = 0;
let maxInFlight = 0;

beforeAll(async () => {
  server = await startFixtureServer();
  // Red covers 12 of 36 pixels and the pale grey 24. Red still wins, because colorOfIcon takes the
  // two most frequent colours and sorts them by colourfulness.
  const twoColour = await png(pixels(12, RED, PALE));
  const image = (body: Buffer, type = 'image/png') => respond({ body, contentType: type });
  server.route('/white.png', image(await png(pixels(0, WHITE, WHITE, 64), 64)));
  server.route('/pale.png', image(await png(pixels(0, PALE, PALE))));
  server.route('/two.png', image(twoColour));
  // Only the 16 blue pixels reach the quantiser; the 20 clear ones are left out.
  server.route('/blue.png', image(await png(pixels(16, BLUE, CLEAR))));
  server.route('/two.ico', image(ico(twoColour, 6, 32), 'image/x-icon'));
  server.route('/bmp.ico', image(bmpInIco(pixels(12, RED, PALE)), 'image/x-icon'));
  // Markup sent as image/png: the two leading blanks are skipped and the "<" behind them stops the
  // decoding.
  server.route('/page.png', image(Buffer.from('  <!doctype html><html><body>Not found</body></html>')));
  server.route(
    '/icon.svg',
    image(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="6" height="6"><rect fill="#c62828"/></svg>')),
  );
  server.route('/empty.png', image(Buffer.alloc(0)));
  server.route('/missing.png', respond({ status: 404, body: 'no' }));
  // Starts as a valid PNG, but the added 1 MiB of zeros puts the body over ICON_MAX_BYTES by the
  // length of the PNG.
  server.route('/huge.png', image(Buffer.concat([twoColour, Buffer.alloc(1024 * 1024)])));
  const slow = delay(400, image(twoColour));
  const fast = image(twoColour);
  // The flag is read at each request, so a test can change the speed of one and the same address.
  server.route('/slow.png', (req, res, ctx) => (slowIsFast ? fast(req, res, ctx) : slow(req, res, ctx)));
  const counted: Responder = (_req, res, ctx) => {
    inFlight++;
    maxInFlight = Math.max(maxInFlight, inFlight);
    ctx.later(30, () => {
      // Counted down before the answer is sent; otherwise the client could start its next download
      // while this one still counts, and the maximum would come out too high.
      inFlight--;
      res.writeHead(200, { 'content-type': 'image/png' }).end(twoColour);
    });
  };
  for (let i = 0; i < 20; i++) server.route(`/many/${i}.png`, counted);
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // Several tests use the same paths, and a colour kept from an earlier test would be returned
  // without any request.
  iconColorCache.clear();
  nameColorCache.clear();
  server.clearLog();
});

describe('siteColor', () => {
  it.each([
    ['/white.png', 0xff404040],
    ['/pale.png', 0xff787878],
    ['/two.png', 0xffc62828],
    ['/blue.png', 0xff1565c0],
    ['/two.ico', 0xffc62828],
    ['/bmp.ico', 0xffc62828],
  ])('reads %s as %d', async (path, want) => {
    expect(await siteColor(server.url(path), 'Sito', 2000)).toBe(want);
  });

  it.each(['/page.png', '/icon.svg', '/empty.png', '/missing.png', '/huge.png'])(
    'falls back to the name for %s',
    async (path) => {
      expect(await siteColor(server.url(path), 'Il Post', 2000)).toBe(colorFromName('Il Post'));
    },
  );

  it('never fetches other schemes', async () => {
    // The data address holds no dot, so siteColor does not even try it; the other two get as far
    // as downloadIcon, which accepts only http and https.
    for (const icon of ['file:///etc/hosts.png', 'data:image/png;base64,iVBORw0KGgo=', 'ftp://x.test/a.png']) {
      expect(await siteColor(icon, 'Il Post')).toBe(colorFromName('Il Post'));
    }
  });

  it("never fetches the core's own address", async () => {
    setCoreAddress('127.0.0.1', server.port);
    try {
      expect(await siteColor(server.url('/two.png'), 'Il Post')).toBe(colorFromName('Il Post'));
      // The name colour alone would also follow from a failed download; the empty log shows that
      // no request went out.
      expect(server.requestsTo('/two.png')).toHaveLength(0);
    } finally {
      // Moves the core's address off the fixture's port even when an expectation fails, or the
      // later tests could not reach their icons.
      setCoreAddress('127.0.0.1', 1);
    }
  });

  it('gives the default colour without icon and name', async () => {
    expect(await siteColor('', '')).toBe(0xff263238);
    // The name is trimmed before the check, so blanks count as no name.
    expect(await siteColor('', '  ', 100)).toBe(0xff263238);
  });

  it('looks at an icon once, and keeps a failure', async () => {
    const good = server.url('/two.png');
    const bad = server.url('/missing.png');
    // The second call finds the first one's promise in the in-flight map and waits for it, so both
    // share one download.
    await Promise.all([siteColor(good, 'A'), siteColor(good, 'A')]);
    expect(await siteColor(good, 'A')).toBe(0xffc62828);
    await siteColor(bad, 'Il Post');
    // The failure is kept under the icon's address with the colour of the first name, so another
    // name gets the colour of "Il Post" too.
    expect(await siteColor(bad, 'Altro nome')).toBe(colorFromName('Il Post'));
    expect(server.requestsTo('/two.png')).toHaveLength(1);
    expect(server.requestsTo('/missing.png')).toHaveLength(1);
  });

  it('gives the name colour when the icon is late, and keeps giving it', async () => {
    const icon = server.url('/slow.png');
    slowIsFast = false;
    // The answer takes 400 ms and the limit is 100 ms, so the time-out decides.
    expect(await siteColor(icon, 'Il Post', 100)).toBe(colorFromName('Il Post'));
    slowIsFast = true;
    // The route is quick by now, but the cached name colour is returned before any download is
    // considered.
    expect(await siteColor(icon, 'Il Post', 2000)).toBe(colorFromName('Il Post'));
  });
});

describe('siteColors', () => {
  it('answers in input order with at most 8 downloads at once', async () => {
    inFlight = 0;
    maxInFlight = 0;
    const sites = Array.from({ length: 20 }, (_, i) => ({ icon: server.url(`/many/${i}.png`), name: `S${i}` }));
    // The entry without an icon goes to index 3, between entries that need a download, so a result
    // stored out of order would show up there.
    sites.splice(3, 0, { icon: '', name: 'Senza icona' });
    const colors = await siteColors(sites, 2000);
    expect(colors).toHaveLength(21);
    expect(colors[3]).toBe(colorFromName('Senza icona'));
    expect(colors.filter((c) => c === 0xffc62828)).toHaveLength(20);
    expect(maxInFlight).toBeLessThanOrEqual(8);
    // The upper limit alone would also hold for downloads made one after another.
    expect(maxInFlight).toBeGreaterThan(1);
  });

  it('is a query that checks its input', async () => {
    const caller = coloursRouter.createCaller({ authorised: true });
    expect(await caller.siteColors({ sites: [{ icon: server.url('/blue.png'), name: 'B' }], timeoutMs: 500 })).toEqual([
      0xff1565c0,
    ]);
    // The input check has to turn down 51 entries, although none of them would cause a download.
    const many = Array.from({ length: 51 }, () => ({ icon: '', name: '' }));
    await expect(caller.siteColors({ sites: many, timeoutMs: 500 })).rejects.toThrow();
    await expect(caller.siteColors({ sites: [], timeoutMs: 10 })).rejects.toThrow();
    await expect(
      caller.siteColors({ sites: [{ icon: 'x'.repeat(2049), name: '' }], timeoutMs: 100 }),
    ).rejects.toThrow();
  });
});
