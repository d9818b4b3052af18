// Types of the two font packages the build and its tests use, which ship none.
declare module 'subset-font' {
  interface SubsetOptions { targetFormat?: 'sfnt' | 'woff' | 'woff2' | 'truetype'; noHinting?: boolean }
  /** A copy of the font with only the glyphs the given text needs. */
  export default function subsetFont(font: Uint8Array, text: string, options?: SubsetOptions): Promise<Buffer>;
}

declare module 'fontverter' {
  /** The font in another container (woff2 to plain "sfnt", for example). */
  export function convert(font: Uint8Array, to: 'sfnt' | 'woff' | 'woff2' | 'truetype'): Promise<Buffer>;
}
