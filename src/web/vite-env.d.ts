/// <reference types="vite/client" />

declare module 'virtual:font-faces' {
  /** One bundled font file of a family's regular style, with the characters it covers. */
  export interface FontFaceFile {
    url: string;
    unicodeRange: string;
  }
  /** The regular style of each bundled family, by its package name (e.g. "open-sans"). */
  const faces: Readonly<Record<string, readonly FontFaceFile[]>>;
  export default faces;
}
