// Builds the exported chat page away from the screen: a long conversation takes a while to convert.
import './workerDom';
import { AiChatMessage } from '../../../data/models/AiChatMessage';
import { AiPersonaModel } from '../../../data/models/AiPersonaModel';
import { buildHtmlTemplate } from './chatExportTemplates';

export interface ExportJob {
  readonly persona: Record<string, unknown>;
  readonly messages: Record<string, unknown>[];
  readonly logo: string | null;
}

self.onmessage = (event: MessageEvent<ExportJob>) => {
  try {
    const { persona, messages, logo } = event.data;
    const html = buildHtmlTemplate(
      AiPersonaModel.fromJson(persona),
      messages.map((m) => AiChatMessage.fromJson(m)),
      logo,
    );
    self.postMessage({ html });
  } catch (e) {
    self.postMessage({ error: e instanceof Error ? e.message : String(e) });
  }
};
