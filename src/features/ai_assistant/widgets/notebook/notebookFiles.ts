// Bytes of a run's files and plots, and the chart export of a cell's output.
import { AdminUIUtils, type FloatingMessenger } from '../../../../core/services/AdminUIUtils';
import { diagramCardPlatform } from '../diagramCardPlatform';
import { cleanBase64 } from '../pyodideResult';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Standard base64 to bytes; throws on any other character or a broken length. */
export function decodeBase64(text: string): Uint8Array {
  const bare = text.replace(/\s+/g, '');
  if (!BASE64.test(bare) || bare.length % 4 === 1) throw new Error('Invalid base64 data');
  const binary = atob(bare);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A plot's bytes, with or without its data-URL prefix. */
export function decodeImage(text: string): Uint8Array {
  return decodeBase64(cleanBase64(text));
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Hands one plot of a cell's output to the share sheet as a PNG. */
export async function _downloadChart(messenger: FloatingMessenger, base64: string): Promise<void> {
  try {
    const bytes = decodeImage(base64);
    const name = `plot_${diagramCardPlatform.now()}.png`;
    await diagramCardPlatform.share.shareFile({ name, mimeType: 'image/png', bytes }, 'مخطط بياني من Ravo Code Studio');
  } catch (e) {
    AdminUIUtils.showError(messenger, `تعذر حفظ المخطط: ${errorText(e)}`);
  }
}
