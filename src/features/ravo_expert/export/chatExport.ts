// Writes the active expert conversation as an HTML or Markdown file and hands it to the share sheet.
import { messengerOf } from '../../../core/services/AdminUIUtils';
import { logger } from '../../../core/utils/logger';
import type { AiChatMessage } from '../../../data/models/AiChatMessage';
import type { AiPersonaModel } from '../../../data/models/AiPersonaModel';
import { type FileShareSheet, fileShareSheet } from '../../../platform/share';
import type { UiContext } from '../../../presentation/widgets/AppOverlay';
import type { ExportJob } from './chatExport.worker';
import { buildHtmlTemplate, buildMarkdownContent } from './chatExportTemplates';

export const EMPTY_EXPORT_TEXT = 'المحادثة فارغة، لا يوجد شيء لتصديره';
export const EXPORT_FAILED_PREFIX = 'فشل التصدير: ';
export const LOGO_ASSET = '/assets/onboarding/welcome_image_light.png';
const SLATE = 0xff334155;
const RED = 0xffef4444;

/** The device services an export uses; tests give fakes. */
export const chatExportPlatform: {
  share: FileShareSheet;
  loadAsset: (path: string) => Promise<Uint8Array>;
} = {
  share: fileShareSheet,
  loadAsset: async (path) => {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
};

/** A slug goes into the file name with only [A-Za-z0-9_-]; anything else could leave the folder. */
export function exportFileName(slug: string, html: boolean): string {
  return `RavoExpert_${slug.replace(/[^A-Za-z0-9_-]/g, '_')}_Chat.${html ? 'html' : 'md'}`;
}

export function exportSubject(personaName: string, html: boolean): string {
  return html ? `تصدير محادثة خبير رافو (PDF/HTML) - ${personaName}` : `تصدير محادثة خبير رافو (نص) - ${personaName}`;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

async function loadLogo(): Promise<string | null> {
  try {
    return `data:image/png;base64,${base64(await chatExportPlatform.loadAsset(LOGO_ASSET))}`;
  } catch (e) {
    logger.error('Error loading logo asset: ', e);
    return null;
  }
}

let exportWorker: Worker | null = null;
let queue: Promise<unknown> = Promise.resolve();

function runInWorker(job: ExportJob): Promise<string> {
  exportWorker ??= new Worker(new URL('./chatExport.worker.ts', import.meta.url), { type: 'module' });
  const worker = exportWorker;
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<{ html?: string; error?: string }>) => {
      if (typeof event.data.html === 'string') resolve(event.data.html);
      else reject(new Error(event.data.error ?? 'export failed'));
    };
    worker.onerror = (event) => {
      // A worker that failed to start is made again next time.
      exportWorker = null;
      worker.terminate();
      reject(new Error(event.message || 'export failed'));
    };
    worker.postMessage(job);
  });
}

/**
 * The HTML page, built in a worker where the platform has them so a long chat never stalls the screen; the
 * time it took is left as the "expert-export-build" measure.
 */
export async function buildHtmlOffThread(
  persona: AiPersonaModel,
  messages: readonly AiChatMessage[],
  logo: string | null,
): Promise<string> {
  if (typeof Worker === 'undefined') return buildHtmlTemplate(persona, messages, logo);
  const start = performance.now();
  const job: ExportJob = { persona: persona.toJson(), messages: messages.map((m) => m.toJson()), logo };
  // One export at a time in the one worker.
  const run = queue.then(() => runInWorker(job));
  queue = run.catch(() => {});
  const html = await run;
  performance.measure('expert-export-build', { start, end: performance.now() });
  return html;
}

export function showEmptyExport(ui: UiContext): void {
  messengerOf(ui.store).show({ text: EMPTY_EXPORT_TEXT, background: SLATE, icon: 'none', durationMs: 4000 });
}

/** Builds, writes and shares the file; every failure is reported on screen, nothing is thrown. */
export async function exportChatSession(
  ui: UiContext,
  isHtml: boolean,
  messages: readonly AiChatMessage[],
  persona: AiPersonaModel,
): Promise<void> {
  if (messages.length === 0) {
    showEmptyExport(ui);
    return;
  }
  const logo = isHtml ? await loadLogo() : null;
  try {
    const text = isHtml ? await buildHtmlOffThread(persona, messages, logo) : buildMarkdownContent(persona, messages);
    const outcome = await chatExportPlatform.share.shareFile(
      {
        name: exportFileName(persona.slug, isHtml),
        mimeType: isHtml ? 'text/html' : 'text/markdown',
        bytes: new TextEncoder().encode(text),
      },
      exportSubject(persona.name, isHtml),
    );
    if (outcome === 'unavailable') throw new Error('لا يمكن مشاركة الملفات على هذا الجهاز');
  } catch (e) {
    if (!ui.isMounted()) return;
    const reason = e instanceof Error ? e.message : String(e);
    messengerOf(ui.store).show({
      text: EXPORT_FAILED_PREFIX + reason,
      background: RED,
      icon: 'errorOutline',
      durationMs: 4000,
    });
  }
}
