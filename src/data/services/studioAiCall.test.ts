import { afterEach, describe, expect, it, vi } from 'vitest';
import { AiAssistantService } from './AiAssistantService';
import { RavoExpertService } from './RavoExpertService';
import { askStudioAi } from './studioAiCall';

afterEach(() => vi.restoreAllMocks());

describe('a studio prompt goes to the persona or to the assistant', () => {
  it.each<[string, string | null, boolean, 'expert' | 'assistant', unknown]>([
    ['a persona, counted (a gated request)', 'p1', true, 'expert', {}],
    ['a persona, free (a helper)', 'p1', false, 'expert', { uncounted: true }],
    ['an empty persona id', '', true, 'assistant', { systemInstruction: 'SYS' }],
    ['no persona', null, false, 'assistant', { systemInstruction: 'SYS' }],
  ])('%s', async (_name, personaId, counted, service, options) => {
    const expert = vi.spyOn(RavoExpertService, 'sendMessage').mockResolvedValue('from expert');
    const assistant = vi.spyOn(AiAssistantService, 'sendMessage').mockResolvedValue('from assistant');
    const answer = await askStudioAi(personaId, 'PROMPT', 'SYS', { counted });
    expect(answer).toBe(`from ${service}`);
    const spy = service === 'expert' ? expert : assistant;
    const other = service === 'expert' ? assistant : expert;
    expect(other).not.toHaveBeenCalled();
    const [messages, ...rest] = spy.mock.calls[0]!;
    expect(messages.map((m) => [m.role, m.content, m.isLoading])).toEqual([['user', 'PROMPT', false]]);
    expect(rest).toEqual(service === 'expert' ? ['p1', options] : [options]);
  });
});
