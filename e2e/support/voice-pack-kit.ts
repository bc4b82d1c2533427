// The voice pack kit page (e2e/voice-pack-kit/) on its own Vite server; the
// archive path and /api go to a stand-in shared by the worker.
import { test as base, expect, type Page } from '@playwright/test';
import { animationsDone } from '../fixtures';
import { kitWorkerFixtures, type KitWorker } from './kit-server';

export interface ArchiveFigures {
  id: string;
  archiveBytes: number;
  extractedBytes: number;
  sha256: string;
}

export const test = base.extend<{ figures: ArchiveFigures[] }, KitWorker>({
  ...kitWorkerFixtures('voice-pack-kit', ['/api', '/mossgate']),
  figures: async ({ backend }, use) => {
    await backend.hook('/reset');
    const { archives } = await backend.hook<{ archives: ArchiveFigures[] }>('/voice-packs', undefined, 'GET');
    await use(archives);
  },
});

/** Opens the kit with `figures` as the expected archive figures, the section expanded. */
export async function openKit(page: Page, kitUrl: string, figures: ArchiveFigures[]): Promise<void> {
  await page.addInitScript((f) => ((window as unknown as { voicePackFigures: unknown }).voicePackFigures = f), figures);
  await page.goto(kitUrl);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  await expandPackSection(page);
}

/** Opens the pack section once its first inspection has ended (a busy section opens itself). */
export async function expandPackSection(page: Page): Promise<void> {
  const section = page.getByTestId('device-section-离线语音包');
  await expect(section.getByTestId('offline-pack-busy')).toHaveCount(0);
  if ((await section.getAttribute('data-expanded')) !== 'true') await section.getByRole('button', { name: /离线语音包/ }).click();
  await expect(section).toHaveAttribute('data-expanded', 'true');
  await animationsDone(page);
}

/** Every file under the pack's directory of the private file system, with its size. */
export function packFiles(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const out: Record<string, number> = {};
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        const path = `${prefix}${name}`;
        if (handle.kind === 'file') out[path] = (await (handle as FileSystemFileHandle).getFile()).size;
        else await walk(handle as FileSystemDirectoryHandle, `${path}/`);
      }
    };
    const root = await navigator.storage.getDirectory();
    try {
      await walk(await root.getDirectoryHandle('front-desk-voice-packs'), '');
    } catch {
      // no pack directory
    }
    return out;
  });
}

export { expect };
