// The studio's side of the arena: loading a challenge, the banner's actions, moving on, and grading a run.
import type { FloatingMessageSpec } from '../../../../core/services/AdminUIUtils';
import type { CodeExecResult } from '../../../../data/services/CodeExecService';
import { type ArenaChallenge, CppArenaService } from '../../../../data/services/CppArenaService';
import { hapticImpact } from '../../../../platform/haptics';
import { studioAi } from './CppStudioAi';
import type { CppStudioNotifier } from './CppStudioNotifier';

const SUCCESS_GREEN = 0xff10b981;
const INFO_BLUE = 0xff3b82f6;

export const solvedMessage = (xp: number) => `تهانينا! اجتزت التحدي بنجاح (+${xp} XP)`;

export function challengeHintInstruction(c: ArenaChallenge): string {
  return (
    `The student is working on this C++ challenge:\nLevel: ${c.level}\nTitle: ${c.title}\nGoal: ${c.missionGoal}` +
    `\nPedagogical Socratic Hint: ${c.socraticHint}\n\nInstruction:\nProvide the student with an inspiring, ` +
    'supportive Socratic hint in Arabic that helps them understand what to write or fix, without writing the code ' +
    'for them.\n'
  );
}

export interface ArenaFlowServices {
  nextFrame(run: () => void): void;
  heavyHaptic(): void;
}

const defaultServices: ArenaFlowServices = {
  nextFrame: (run) => requestAnimationFrame(() => run()),
  heavyHaptic: () => hapticImpact('heavy'),
};

export class CppArenaFlow {
  /** Floating messages; the screen points it at its messenger. */
  notify: (spec: FloatingMessageSpec) => void = () => {};
  /** Shows the selector; the screen sets it. */
  openSelector: (onChallengeSelected: (c: ArenaChallenge) => void) => void = () => {};

  constructor(
    private readonly studio: CppStudioNotifier,
    private readonly services: ArenaFlowServices = defaultServices,
  ) {}

  get challenge(): ArenaChallenge | null {
    return this.studio.state.activeChallenge as ArenaChallenge | null;
  }

  _openArenaSelector(): void {
    this.openSelector((c) => this._selectChallenge(c));
  }

  _selectChallenge(challenge: ArenaChallenge): void {
    const studio = this.studio;
    studio.update({ activeChallenge: challenge, challengeSolved: false });
    studio.replaceCode(challenge.initialCode);
    studio.update({
      lastResult: null,
      cin: { labels: studio.state.cin.labels, values: studio.state.cin.values.map(() => '') },
    });
    this.services.nextFrame(() => {
      if (!studio.isOnScreen) return;
      const slot = challenge.slotPlaceholder;
      const at = slot === '' ? -1 : challenge.initialCode.indexOf(slot);
      if (at >= 0 && studio.code === challenge.initialCode) studio.editorChanged(studio.code, at, at + slot.length);
      studio.view?.focusEditor();
    });
  }

  _handleNextChallenge(): void {
    const current = this.challenge;
    const next = current ? CppArenaService.getNextChallenge(current.id) : null;
    if (!next) {
      this._openArenaSelector();
      return;
    }
    this._selectChallenge(next);
    this.notify({ text: `انتقلت إلى: ${next.title}`, background: INFO_BLUE, icon: 'infoOutline', durationMs: 2000 });
  }

  _insertQuickPill(piece: string): void {
    this.studio._insertSymbol(piece);
  }

  /** Leaves challenge mode; the code, terminal and inputs stay. */
  closeChallenge(): void {
    this.studio.update({ activeChallenge: null, challengeSolved: false });
  }

  _askSocraticChallengeHint(): Promise<void> {
    const c = this.challenge;
    if (!c) return Promise.resolve();
    return studioAi(this.studio)._askAiTutor(challengeHintInstruction(c), `تلميح التحدي: ${c.title}`);
  }

  /** An accepted run that passes the active challenge's check solves it; later runs never unsolve it. */
  gradeRun(result: CodeExecResult): void {
    const c = this.challenge;
    if (!c || result.statusId !== 3) return;
    if (!CppArenaService.verifyOutput(c, result.stdout)) return;
    this.studio.update({ challengeSolved: true });
    this.services.heavyHaptic();
    this.notify({ text: solvedMessage(c.xpReward), background: SUCCESS_GREEN, icon: 'checkCircle', durationMs: 3000 });
  }
}

const instances = new WeakMap<CppStudioNotifier, CppArenaFlow>();

export function arenaFlow(studio: CppStudioNotifier): CppArenaFlow {
  let flow = instances.get(studio);
  if (!flow) {
    flow = new CppArenaFlow(studio);
    instances.set(studio, flow);
  }
  return flow;
}
