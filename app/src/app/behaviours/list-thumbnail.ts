/**
 * The photo at the address drawn small: a square of `size` CSS pixels at the screen's pixel ratio,
 * cut from the middle as `object-fit: cover` would, as a `data:` address. A list row that shows the
 * photo as a 40 px circle then holds a small picture instead of the decoded 480x320 original, which
 * is let go once drawn.
 */
export async function listThumbnail(address: string, size: number, pixelRatio: number): Promise<string> {
  const original = new Image();
  original.src = address;
  await original.decode();
  const side = Math.max(1, Math.round(size * pixelRatio));
  const scale = Math.max(side / original.naturalWidth, side / original.naturalHeight);
  const width = original.naturalWidth * scale;
  const height = original.naturalHeight * scale;
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The photo cannot be drawn small here.');
  context.drawImage(original, (side - width) / 2, (side - height) / 2, width, height);
  return canvas.toDataURL('image/jpeg', 0.85);
}
