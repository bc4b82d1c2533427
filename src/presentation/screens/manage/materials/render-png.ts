// The preview as PNG bytes, drawn after the current frame so a last change is in it.
import { toBlob } from 'html-to-image';
import { PNG_PIXEL_RATIO } from './materials-rules';

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

export async function renderPng(node: () => HTMLElement | null): Promise<Uint8Array> {
  await nextFrame();
  const element = node();
  if (element === null) throw new Error('预览尚未就绪');
  const blob = await toBlob(element, { pixelRatio: PNG_PIXEL_RATIO, cacheBust: false });
  if (blob === null || blob.size === 0) throw new Error('图片生成失败');
  return new Uint8Array(await blob.arrayBuffer());
}
