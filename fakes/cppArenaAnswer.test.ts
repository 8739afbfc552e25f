import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  ArenaChallenge,
  ArenaMode,
  ArenaTopic,
  arenaForgePrompt,
  CppArenaService,
} from '../src/data/services/CppArenaService';
import { cppArenaAnswer } from './cppArenaAnswer';
import { cppStudioAnswer } from './cppStudioAnswers';

const gpp = spawnSync('g++', ['--version']).status === 0;
const cases = Object.values(ArenaTopic).flatMap((topic) =>
  [ArenaMode.puzzleComplete, ArenaMode.bugHunter].map((mode) => [topic, mode] as const),
);

function runProgram(dir: string, name: string, code: string): string {
  const src = join(dir, `${name}.cpp`);
  writeFileSync(src, code);
  const build = spawnSync('g++', ['-o', join(dir, name), src], { encoding: 'utf8' });
  expect(build.status, build.stderr).toBe(0);
  return spawnSync(join(dir, name), { input: '', encoding: 'utf8', timeout: 5000 }).stdout;
}

describe('the fake provider answers the arena forge', () => {
  it('ignores other prompts, and the studio answers leave the forge alone', () => {
    expect(cppArenaAnswer('hello STRICT OUTPUT FORMAT:')).toBeNull();
    expect(cppStudioAnswer(arenaForgePrompt(null, ArenaMode.bugHunter, ArenaTopic.loops, 1), 'n')).toBeNull();
  });

  it.each(cases)('%s / %s: one bare challenge for the asked topic and mode', (topic, mode) => {
    const answer = cppArenaAnswer(arenaForgePrompt('idea', mode, topic, 99)) as string;
    expect(answer.trim().startsWith('{')).toBe(true);
    const c = ArenaChallenge.fromJson(JSON.parse(answer));
    expect(c).toMatchObject({ id: 'ai_gen_99', topic, mode });
    expect(c.title).toContain('تجريبي');
    expect(c.initialCode).toContain(c.slotPlaceholder);
  });

  it.runIf(gpp)(
    'every answer passes with its first piece and fails with its second (g++)',
    () => {
      const dir = mkdtempSync(join(tmpdir(), 'arena-fake-'));
      for (const [topic, mode] of cases) {
        const c = ArenaChallenge.fromJson(JSON.parse(cppArenaAnswer(arenaForgePrompt(null, mode, topic, 1)) as string));
        const name = `${topic}_${mode}`;
        const right = runProgram(dir, name, c.initialCode.replace(c.slotPlaceholder, c.helperPieces[0]));
        expect(CppArenaService.verifyOutput(c, right), `${name}: ${right}`).toBe(true);
        const wrong = runProgram(dir, `${name}_wrong`, c.initialCode.replace(c.slotPlaceholder, c.helperPieces[1]));
        expect(CppArenaService.verifyOutput(c, wrong), `${name}: ${wrong}`).toBe(false);
      }
    },
    // Two dozen g++ builds one after another; a loaded machine takes minutes.
    240_000,
  );
  it.skipIf(gpp)('needs g++ to run the answers; g++ is not installed here', () => {});
});
