// Reads a QR code drawn by `QrCode` back into its text, as a scanner would:
// the SVG modules are painted into pixels and handed to jsQR.
import jsQR from 'jsqr';

const SCALE = 4;

export function decodeQrSvg(svg: Element): string | null {
  const [, , side] = (svg.getAttribute('viewBox') ?? '').split(' ').map(Number) as [number, number, number, number];
  const dark = new Set<string>();
  for (const m of (svg.querySelector('path')?.getAttribute('d') ?? '').matchAll(/M(\d+) (\d+)h1v1h-1z/g)) dark.add(`${m[1]},${m[2]}`);
  const width = side * SCALE;
  const pixels = new Uint8ClampedArray(width * width * 4);
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) {
      const value = dark.has(`${Math.floor(x / SCALE)},${Math.floor(y / SCALE)}`) ? 0 : 255;
      const i = (y * width + x) * 4;
      pixels[i] = pixels[i + 1] = pixels[i + 2] = value;
      pixels[i + 3] = 255;
    }
  }
  return jsQR(pixels, width, width)?.data ?? null;
}
