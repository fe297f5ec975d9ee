/** A frame as a camera hands it (I420) of the grey picture `luma`, one byte a pixel row by row. */
export function quadroI420(luma: ArrayLike<number>, largura: number, altura: number): VideoFrame {
  // Neutral chroma after the luma: a grey picture.
  const planos = new Uint8Array((largura * altura * 3) / 2).fill(128);
  planos.set(luma);
  return new VideoFrame(planos, { format: 'I420', codedWidth: largura, codedHeight: altura, timestamp: 0 });
}
