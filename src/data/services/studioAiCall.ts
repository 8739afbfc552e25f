// One prompt from a studio, sent as a single user message: to the studio's persona when it has one, else to the
// general assistant with the request's own instruction.
import { DateTime } from '../../core/utils/DateTime';
import { AiChatMessage } from '../models/AiChatMessage';
import { AiAssistantService } from './AiAssistantService';
import { RavoExpertService } from './RavoExpertService';

/**
 * The answer text; fails with the service's error. A studio's helpers leave the persona's free requests alone
 * (`counted` false); a request the studio gate has already counted is counted by the server too.
 */
export function askStudioAi(
  personaId: string | null | undefined,
  prompt: string,
  systemInstruction: string,
  { counted = false }: { counted?: boolean } = {},
): Promise<string> {
  const messages = [new AiChatMessage({ role: 'user', content: prompt, timestamp: DateTime.now(), isLoading: false })];
  if (personaId !== null && personaId !== undefined && personaId !== '') {
    return RavoExpertService.sendMessage(messages, personaId, counted ? {} : { uncounted: true });
  }
  return AiAssistantService.sendMessage(messages, { systemInstruction });
}
