// The packages ship no types; this covers the parts the renderer uses.
declare module 'upng-js' {
  export interface PaletteLeaf {
    /** The leaf's colour packed as A << 24 | B << 16 | G << 8 | R, alpha not multiplied in. */
    est: { rgba: number };
  }
  export interface DecodedPng {
    width: number;
    height: number;
  }
  const UPNG: {
    decode(png: ArrayBuffer): DecodedPng;
    /** The frames of a decoded PNG as straight RGBA. */
    toRGBA8(png: DecodedPng): ArrayBuffer[];
    /** Splits the pixels (straight RGBA) into at most `colours` boxes along their main axis. */
    quantize(images: ArrayBuffer[], colours: number): { plte: PaletteLeaf[] };
  };
  export default UPNG;
}

declare module 'pako' {
  const pako: {
    deflate(data: Uint8Array, options?: { level?: number }): Uint8Array;
    inflate(data: Uint8Array): Uint8Array;
  };
  export default pako;
}
