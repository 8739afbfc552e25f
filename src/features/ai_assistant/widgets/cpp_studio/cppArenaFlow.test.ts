import { afterEach, describe, expect, it, vi } from 'vitest';
import { CodeExecResult } from '../../../../data/services/CodeExecService';
import { ArenaChallenge, CppArenaService } from '../../../../data/services/CppArenaService';
import { studioAi } from './CppStudioAi';
import { CppStudioNotifier, type CppStudioServices } from './CppStudioNotifier';
import { CppArenaFlow, challengeHintInstruction } from './cppArenaFlow';

const run = (stdout: string, statusId = 3) => new CodeExecResult(stdout, '', '', statusId, 'x', '0.01', 100);
const byId = (id: string) => CppArenaService.goldenChallenges.find((c) => c.id === id) as ArenaChallenge;

function setup(code = 'int main() { int a; cin >> a; }') {
  const services: CppStudioServices = {
    execute: async () => run(''),
    loadSession: () => null,
    saveSessionDebounced: vi.fn(),
    saveSessionImmediate: async () => {},
    selectionHaptic: () => {},
  };
  const studio = new CppStudioNotifier(code, services);
  studio.attach();
  const focusEditor = vi.fn();
  studio.view = { focusEditor, scrollTerminalToEnd: () => {} };
  const frames: (() => void)[] = [];
  const heavyHaptic = vi.fn();
  const flow = new CppArenaFlow(studio, { nextFrame: (f) => frames.push(f), heavyHaptic });
  const messages: string[] = [];
  flow.notify = (m) => messages.push(m.text);
  const opened = vi.fn();
  flow.openSelector = opened;
  const frame = () => {
    for (const f of frames.splice(0)) f();
  };
  return { studio, flow, focusEditor, frame, heavyHaptic, messages, opened, saved: services.saveSessionDebounced };
}

afterEach(() => vi.restoreAllMocks());

describe('loading a challenge', () => {
  it('replaces unsaved code without asking, clears the result and empties the inputs', () => {
    const { studio, flow, saved } = setup();
    studio.setCinValue(0, '7');
    studio.update({ lastResult: run('old') });
    const c = byId('io_lvl1_03');
    flow._selectChallenge(c);
    expect(studio.code).toBe(c.initialCode);
    expect(studio.state).toMatchObject({ activeChallenge: c, challengeSolved: false, lastResult: null });
    expect(studio.state.cin.values).toEqual(['']);
    expect(saved).toHaveBeenLastCalledWith(expect.objectContaining({ code: c.initialCode }));
  });

  it('selects the slot after a frame and focuses the editor, found or not', () => {
    const { studio, flow, focusEditor, frame } = setup();
    const c = byId('cond_lvl3_02');
    flow._selectChallenge(c);
    expect(focusEditor).not.toHaveBeenCalled();
    frame();
    const at = c.initialCode.indexOf('role = 1');
    expect(studio.codeController.selection).toEqual({ start: at, end: at + 'role = 1'.length });
    expect(focusEditor).toHaveBeenCalledTimes(1);

    const bare = ArenaChallenge.fromJson({ initialCode: 'int main() {}', slotPlaceholder: 'nowhere' });
    flow._selectChallenge(bare);
    frame();
    expect(studio.code).toBe('int main() {}');
    expect(studio.codeController.selection.start).toBe(studio.codeController.selection.end);
    expect(focusEditor).toHaveBeenCalledTimes(2);
  });

  it('replaces the selected slot with a piece inserted right after loading', () => {
    const { studio, flow, frame } = setup();
    const c = byId('io_lvl1_03');
    flow._selectChallenge(c);
    frame();
    flow._insertQuickPill('cin >> age;');
    expect(studio.code).toBe(c.initialCode.replace(c.slotPlaceholder, 'cin >> age;'));
  });
});

describe('moving on', () => {
  it('goes across levels with its message', () => {
    const { studio, flow, messages, opened } = setup();
    flow._selectChallenge(byId('io_lvl1_05'));
    studio.update({ challengeSolved: true });
    flow._handleNextChallenge();
    expect(flow.challenge?.id).toBe('math_lvl2_01');
    expect(studio.state.challengeSolved).toBe(false);
    expect(messages).toEqual([`انتقلت إلى: ${byId('math_lvl2_01').title}`]);
    expect(opened).not.toHaveBeenCalled();
  });

  it.each([
    ['the last challenge', () => byId('arr_lvl5_04')],
    ['an AI challenge', () => ArenaChallenge.fromJson({ id: 'ai_gen_1' })],
    ['free mode', () => null],
  ])('opens the selector after %s', (_name, current) => {
    const { studio, flow, messages, opened } = setup();
    const c = current();
    if (c) flow._selectChallenge(c);
    flow._handleNextChallenge();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(messages).toEqual([]);
    expect(studio.state.activeChallenge).toBe(c);
    opened.mock.calls[0][0](byId('io_lvl1_02'));
    expect(flow.challenge?.id).toBe('io_lvl1_02');
  });

  it('leaves challenge mode keeping the code and terminal', () => {
    const { studio, flow } = setup();
    flow._selectChallenge(byId('io_lvl1_01'));
    studio.update({ challengeSolved: true, lastResult: run('x') });
    flow.closeChallenge();
    expect(studio.state).toMatchObject({ activeChallenge: null, challengeSolved: false });
    expect(studio.state.lastResult?.stdout).toBe('x');
    expect(studio.code).toBe(byId('io_lvl1_01').initialCode);
  });
});

describe('grading', () => {
  it.each([
    ['an accepted passing run', run('Your age is: 20\n'), true, ['تهانينا! اجتزت التحدي بنجاح (+40 XP)']],
    ['an accepted failing run', run('Your age is: 0\n'), false, []],
    ['a passing output that was not accepted', run('Your age is: 20', 11), false, []],
  ])('%s', (_name, result, solved, messages) => {
    const s = setup();
    s.flow._selectChallenge(byId('io_lvl1_03'));
    s.flow.gradeRun(result);
    expect(s.studio.state.challengeSolved).toBe(solved);
    expect(s.messages).toEqual(messages);
    expect(s.heavyHaptic).toHaveBeenCalledTimes(solved ? 1 : 0);
  });

  it('keeps a solved challenge solved whatever later runs give, and ignores runs in free mode', () => {
    const s = setup();
    s.flow.gradeRun(run('anything'));
    expect(s.messages).toEqual([]);
    s.flow._selectChallenge(byId('io_lvl1_03'));
    s.flow.gradeRun(run('Your age is: 20'));
    s.flow.gradeRun(run('nothing', 6));
    s.flow.gradeRun(run('nothing'));
    expect(s.studio.state.challengeSolved).toBe(true);
  });
});

describe('the hint', () => {
  it('hands the tutor the title and instruction', async () => {
    const { studio, flow } = setup();
    const ask = vi.spyOn(studioAi(studio), '_askAiTutor').mockResolvedValue();
    await flow._askSocraticChallengeHint();
    expect(ask).not.toHaveBeenCalled();
    const c = byId('io_lvl1_03');
    flow._selectChallenge(c);
    await flow._askSocraticChallengeHint();
    expect(ask).toHaveBeenCalledWith(challengeHintInstruction(c), `تلميح التحدي: ${c.title}`);
    expect(challengeHintInstruction(c)).toBe(
      `The student is working on this C++ challenge:\nLevel: 1\nTitle: ${c.title}\nGoal: ${c.missionGoal}\nPedagogical Socratic Hint: ${c.socraticHint}\n\nInstruction:\nProvide the student with an inspiring, supportive Socratic hint in Arabic that helps them understand what to write or fix, without writing the code for them.\n`,
    );
  });

  it('leaves the tab as it was when the gate refuses', async () => {
    const { studio, flow } = setup();
    studio.admitRun = async () => false;
    flow._selectChallenge(byId('io_lvl1_03'));
    await flow._askSocraticChallengeHint();
    expect(studio.state.tabIndex).toBe(0);
    expect(studio.state.aiExplanationTitle).toBeNull();
  });
});
