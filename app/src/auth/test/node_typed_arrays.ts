// Under the jsdom environment the global typed-array constructors come from jsdom's realm, so
// Node's own buffers (crypto, TextEncoder) fail `instanceof Uint8Array` checks in libraries the
// in-process local cloud uses. Screen tests that start a cloud import this first to put Node's
// constructors back.
const NodeUint8Array = Object.getPrototypeOf(Buffer.prototype).constructor as Uint8ArrayConstructor;
if (globalThis.Uint8Array !== NodeUint8Array) {
  globalThis.Uint8Array = NodeUint8Array;
  globalThis.ArrayBuffer = new NodeUint8Array(0).buffer.constructor as ArrayBufferConstructor;
}
