declare module 'wawoff2' {
  /** A TTF or OTF file's bytes as WOFF2. */
  export function compress(font: Uint8Array): Promise<Uint8Array>;
  /** A WOFF2 file's bytes as the TTF or OTF it packs. */
  export function decompress(font: Uint8Array): Promise<Uint8Array>;
}
