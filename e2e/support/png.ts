import type { BrowserContext } from '@playwright/test';

/** Hides the backend client's loading overlay from screenshots; it is not what they look at. */
export const NO_OVERLAY = 'ion-loading { display: none !important; }';

/** The RGBA pixels of a PNG, decoded by the browser in a page of its own, so the page under test is only looked at. */
export async function decodePng(context: BrowserContext, png: Buffer) {
  const decoder = await context.newPage();
  try {
    const { b64, width, height } = await decoder.evaluate(async (src) => {
      const bytes = Uint8Array.from(atob(src), (ch) => ch.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      let bin = '';
      for (let i = 0; i < data.length; i += 0x8000)
        bin += String.fromCharCode(...data.subarray(i, i + 0x8000));
      return { b64: btoa(bin), width: bitmap.width, height: bitmap.height };
    }, png.toString('base64'));
    return { data: Buffer.from(b64, 'base64'), width, height };
  } finally {
    await decoder.close();
  }
}

export type Image = Awaited<ReturnType<typeof decodePng>>;

/** The red, green and blue of the pixel nearest to (x, y). */
export function pixel(img: Image, x: number, y: number): [number, number, number] {
  const i = (Math.round(y) * img.width + Math.round(x)) * 4;
  return [img.data[i], img.data[i + 1], img.data[i + 2]];
}
