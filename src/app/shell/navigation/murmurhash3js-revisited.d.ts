declare module 'murmurhash3js-revisited' {
  interface MurmurHash3 {
    x86: {
      /** Unsigned 32-bit hash of the bytes (undefined when an element is not a byte). */
      hash32(bytes: ArrayLike<number>, seed?: number): number;
      hash128(bytes: ArrayLike<number>, seed?: number): string;
    };
    x64: {
      hash128(bytes: ArrayLike<number>, seed?: number): string;
    };
  }
  const murmurHash3: MurmurHash3;
  export default murmurHash3;
}
