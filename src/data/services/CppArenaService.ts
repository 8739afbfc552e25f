import { DateTime } from '../../core/utils/DateTime';
import { AiChatMessage } from '../models/AiChatMessage';
import { buildGoldenChallenges } from './cppArenaCatalogue';
import {
  ARENA_SLOT_MARKER,
  ArenaChallenge,
  ArenaMode,
  type ArenaTopic,
  isObject,
  TOPIC_LABEL,
  TOPIC_LEVEL,
  TOPIC_PROMPT_NAME,
} from './cppArenaRecords';
import { RavoExpertService } from './RavoExpertService';

export * from './cppArenaRecords';

let golden: readonly ArenaChallenge[] | null = null;

/** The studio tutor's persona; the forge's request is not counted against its quota. */
export const ARENA_FORGE_PERSONA_ID = 'f8e9a1b2-4c3d-4e5f-a6b7-8c9d0e1f2a3b';

export function arenaForgePrompt(idea: string | null, mode: ArenaMode, topic: ArenaTopic, nowMs: number): string {
  const bug = mode === ArenaMode.bugHunter;
  const trimmedIdea = idea?.trim() ?? '';
  return [
    'You are a master C++ educator. Create ONE high-quality pedagogical C++ programming exercise.',
    `Topic: ${TOPIC_LABEL[topic]}`,
    `Mode: ${bug ? 'صيد وتصحيح خطأ مفاهيمي' : 'إكمال الكود البرمجي الناقص'}`,
    trimmedIdea ? `Custom User Idea: ${idea}` : '',
    '',
    'STRICT OUTPUT FORMAT:',
    'You MUST return ONLY valid JSON matching this exact structure, with NO markdown backticks, NO extra text:',
    '{',
    `  "id": "ai_gen_${nowMs}",`,
    `  "level": ${TOPIC_LEVEL[topic]},`,
    '  "orderInLevel": 1,',
    '  "title": "Short Arabic Title",',
    `  "mode": "${bug ? 'bug_hunter' : 'puzzle_complete'}",`,
    `  "topic": "${TOPIC_PROMPT_NAME[topic]}",`,
    '  "scenario": "Short Arabic context explaining the real-world scenario",',
    '  "missionGoal": "Clear actionable instruction in Arabic",',
    `  "initialCode": "Complete C++ code with #include <iostream>, using namespace std;, and a single slot ${ARENA_SLOT_MARKER} where student writes",`,
    `  "slotPlaceholder": "${ARENA_SLOT_MARKER}",`,
    '  "expectedOutput": "Exact expected terminal stdout",',
    '  "helperPieces": ["code piece 1", "code piece 2"],',
    '  "testCases": [',
    '    {',
    '      "description": "Arabic test description",',
    '      "expectedOutputKeyword": "Keyword expected in stdout",',
    '      "input": null',
    '    }',
    '  ],',
    '  "socraticHint": "Gentle Socratic hint in Arabic helping student deduce the answer",',
    '  "xpReward": 60',
    '}',
    '',
  ].join('\n');
}

/** Strips a "```json" / "```" fence; an upper-case "```JSON" keeps its word and so fails to decode. */
export function cleanForgeAnswer(answer: string): string {
  let text = answer.trim();
  if (text.startsWith('```json')) text = text.slice(7);
  if (text.startsWith('```')) text = text.slice(3);
  if (text.endsWith('```')) text = text.slice(0, -3);
  return text.trim();
}

export const CppArenaService = {
  get goldenChallenges(): readonly ArenaChallenge[] {
    golden ??= buildGoldenChallenges();
    return golden;
  },

  /** Grades one accepted run's stdout by keyword; every test's flag is rewritten. */
  verifyOutput(challenge: ArenaChallenge, output: string): boolean {
    if (challenge.testCases.length === 0) return true;
    const normalised = output.replace(/\r\n/g, '\n').trim();
    for (const test of challenge.testCases) {
      const keyword = test.expectedOutputKeyword.trim();
      test.passed = keyword !== '' && normalised.includes(keyword);
    }
    return challenge.allTestsPassed;
  },

  getChallengesForLevel(level: number): ArenaChallenge[] {
    return CppArenaService.goldenChallenges.filter((c) => c.level === level);
  },

  getNextChallenge(id: string): ArenaChallenge | null {
    const list = CppArenaService.goldenChallenges;
    const at = list.findIndex((c) => c.id === id);
    return at < 0 || at === list.length - 1 ? null : list[at + 1];
  },

  /** Always gives a challenge: a built-in one of the topic when the AI cannot deliver. */
  async generateAiChallenge(idea: string | null, mode: ArenaMode, topic: ArenaTopic): Promise<ArenaChallenge> {
    const list = CppArenaService.goldenChallenges;
    try {
      const prompt = arenaForgePrompt(idea, mode, topic, Date.now());
      const message = new AiChatMessage({ role: 'user', content: prompt, timestamp: DateTime.now(), isLoading: false });
      const answer = await RavoExpertService.sendMessage([message], ARENA_FORGE_PERSONA_ID, { uncounted: true });
      const decoded: unknown = JSON.parse(cleanForgeAnswer(answer));
      if (!isObject(decoded)) return list[0];
      return ArenaChallenge.fromJson(decoded);
    } catch {
      return list.find((c) => c.topic === topic) ?? list[0];
    }
  },
};
