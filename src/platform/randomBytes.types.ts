/** Bytes from the platform's cryptographic random source. */
export type RandomBytesSource = (count: number) => Uint8Array;
