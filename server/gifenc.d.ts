/**
 * Types gifenc for the compiler: an encoder takes frames through writeFrame, and bytes returns the
 * data after finish.
 */
declare module 'gifenc' {
  export interface Encoder {
    writeFrame(
      index: Uint8Array,
      width: number,
      height: number,
      opts?: { palette?: number[][]; delay?: number; transparent?: boolean },
    ): void
    finish(): void
    bytes(): Uint8Array
  }
  export function GIFEncoder(): Encoder
  const gifenc: { GIFEncoder(): Encoder }
  export default gifenc
}
