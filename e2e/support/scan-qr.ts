import type { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';

/** Reads a QR code on screen as a phone camera would: from a screenshot of it. */
export async function scan(page: Page, qr: Locator): Promise<string | null> {
  // A closing menu or dialog still fading over the code would be in the picture.
  await page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)));
  const png = await qr.screenshot();
  const image = await page.evaluate(async (base64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${base64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
    return { data: Array.from(data), width, height };
  }, png.toString('base64'));
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data ?? null;
}
