// The package ships no types; this covers the part the renderer uses.
declare module 'gifenc' {
  export type Palette = number[][];
  export interface FrameOptions {
    /**
     * toGif sets this on frame 0 only; later frames pass undefined and rely on that first palette.
     */
    palette?: Palette;
    delay?: number;
    repeat?: number;
    transparent?: boolean;
    transparentIndex?: number;
    dispose?: number;
  }
  export interface Encoder {
    writeFrame(index: Uint8Array, width: number, height: number, opts?: FrameOptions): void;
    finish(): void;
    bytes(): Uint8Array;
  }
  export type Format = 'rgb565' | 'rgb444' | 'rgba4444';
  const gifenc: {
    GIFEncoder(opts?: { auto?: boolean; initialCapacity?: number }): Encoder;
    quantize(rgba: Uint8Array, maxColors: number, opts?: { format?: Format }): Palette;
    /**
     * One index per RGBA pixel, counted from 0 in the given palette. toGif adds 1 to each, because
     * it puts its see-through entry in front.
     */
    applyPalette(rgba: Uint8Array, palette: Palette, format?: Format): Uint8Array;
  };
  export default gifenc;
}
