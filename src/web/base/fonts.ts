// Loading the stored font family: the six bundled families are registered under their stored identifiers from
// the package files, one face per subset. No font is fetched from anywhere but this app.
import faces from 'virtual:font-faces';
import { bundledFamilyFor, type BundledFamily } from './font-subsets.ts';

const registered = new Map<string, Promise<void>>();

function register(family: BundledFamily): Promise<void> {
  const loads = (faces[family.pkg] ?? []).map((f) => {
    const face = new FontFace(family.identifier, `url(${JSON.stringify(f.url)}) format("woff2")`, {
      weight: '400',
      style: 'normal',
      unicodeRange: f.unicodeRange,
    });
    document.fonts.add(face);
    return face.load();
  });
  return Promise.allSettled(loads).then(() => undefined);
}

/**
 * Loads the regular style of a stored family ("Lato_regular", " Lato " and "lato" all load Lato) and waits for
 * every pending font load. Only the regular style exists; bold is drawn from it. Other names load nothing.
 */
export async function applyFontFamily(name: string | null | undefined): Promise<void> {
  if (!name) return;
  try {
    const family = bundledFamilyFor(name);
    if (!family) return;
    let done = registered.get(family.identifier);
    if (!done) registered.set(family.identifier, (done = register(family)));
    await done;
    await document.fonts.ready;
  } catch {
    // the fallback font shows
  }
}
