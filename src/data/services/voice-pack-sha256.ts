// The incremental SHA-256 of hash-wasm alone, so its lazy chunk carries no other algorithm.
export { createSHA256 } from 'hash-wasm';
