// PDF.js decodes pictures and draws pages with ArrayBuffer.transferToFixedLength, which Node 20
// lacks: the Node readers and rasteriser of PDFs import this first.
const AB = ArrayBuffer.prototype as unknown as { transferToFixedLength?: (this: ArrayBuffer, length?: number) => ArrayBuffer };
AB.transferToFixedLength ??= function transferToFixedLength(this: ArrayBuffer, length?: number): ArrayBuffer {
  const size = length ?? this.byteLength;
  const out = new ArrayBuffer(size);
  new Uint8Array(out).set(new Uint8Array(this, 0, Math.min(size, this.byteLength)));
  return out;
};

export {};
