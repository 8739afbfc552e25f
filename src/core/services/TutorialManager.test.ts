import { beforeEach, describe, expect, it } from 'vitest';
import { BoxNames } from '../../data/local/appBoxes';
import { MemoryBoxStorage } from '../../data/local/BoxStorage';
import { type Box, initBoxStore } from '../../data/local/BoxStore';
import { AppLocalizationsAr, AppLocalizationsEn } from '../../l10n/AppLocalizations';
import type { TargetKey } from '../../presentation/widgets/StudioTourOverlay';
import { TutorialManager, TutorialSection, type TutorialStep } from './TutorialManager';

let box: Box;
beforeEach(async () => {
  box = await initBoxStore(new MemoryBoxStorage()).openBox(BoxNames.settings);
});

describe('due and seen', () => {
  it.each<[TutorialSection, string]>([
    [TutorialSection.clipboard, 'has_seen_clipboard_tutorial'],
    [TutorialSection.pages, 'has_seen_pages_tutorial'],
    [TutorialSection.browser, 'has_seen_browser_tutorial'],
    [TutorialSection.discover, 'has_seen_discover_tutorial'],
    [TutorialSection.notifications, 'has_seen_notifications_tutorial'],
    [TutorialSection.clipboardSync, 'has_seen_clipboard_sync_tutorial'],
    [TutorialSection.pagesSync, 'has_seen_pages_sync_tutorial'],
    [TutorialSection.ravoExpert, 'has_seen_ravo_expert_tutorial'],
  ])('%s: due until marked, then stored under %s', async (section, key) => {
    expect(await TutorialManager.shouldShowSection(section)).toBe(true);
    await TutorialManager.markSectionSeen(section);
    expect(box.get(key)).toBe(true);
    expect(await TutorialManager.shouldShowSection(section)).toBe(false);
    // Only its own flag.
    const others = Object.values(TutorialSection).filter((s) => s !== section);
    for (const other of others) expect(await TutorialManager.shouldShowSection(other)).toBe(true);
  });

  it.each<[string, unknown, boolean]>([
    ['a flag that is no boolean counts as not seen', 'yes', true],
    ['false is not seen', false, true],
    ['true is seen', true, false],
  ])('%s', async (_name, value, due) => {
    await box.put('has_seen_pages_tutorial', value);
    expect(await TutorialManager.shouldShowSection(TutorialSection.pages)).toBe(due);
  });

  it('a settings box that cannot be read makes the tour due', async () => {
    await box.close();
    expect(await TutorialManager.shouldShowSection(TutorialSection.pages)).toBe(true);
  });
});

const key = (name: string): TargetKey & { name: string } => ({ name, current: null });
const keysOf = (steps: TutorialStep[]) => steps.map((s) => (s.targetKey as { name?: string } | null)?.name ?? null);
const en = new AppLocalizationsEn();
const ar = new AppLocalizationsAr();

describe('the tours', () => {
  it.each<[string, (l: typeof en) => TutorialStep[], (string | null)[], number[]]>([
    [
      'clipboard',
      (l) => TutorialManager.getClipboardSteps(l, key('add'), key('first'), key('groups')),
      [null, 'add', 'first', 'groups', 'first', null],
      [2, 0, 0, 0, 0, 0],
    ],
    [
      'pages',
      (l) => TutorialManager.getPagesSteps(l, key('add'), key('folders')),
      [null, 'add', 'folders', null],
      [2, 0, 0, 2],
    ],
    [
      'browser',
      (l) => TutorialManager.getBrowserSteps(l, key('clip'), key('suggest'), key('assistant')),
      [null, 'clip', 'assistant', 'suggest'],
      [0, 0, 0, 0],
    ],
    [
      'discover',
      (l) => TutorialManager.getDiscoverSteps(l, key('assistant'), key('clip'), key('save')),
      [null, 'assistant', 'clip', 'save'],
      [0, 0, 0, 0],
    ],
    [
      'notifications',
      () => TutorialManager.getNotificationsSteps(key('all'), key('community')),
      ['all', 'community'],
      [0, 0],
    ],
    [
      'clipboard sync',
      (l) => TutorialManager.getClipboardSyncSteps(l, key('sync'), key('unsync')),
      ['sync', 'unsync'],
      [0, 0],
    ],
    ['pages sync', (l) => TutorialManager.getPagesSyncSteps(l, key('sync'), key('local')), ['sync', 'local'], [0, 0]],
    [
      'expert chat',
      (l) => TutorialManager.getRavoExpertSteps(l, key('tools'), key('new'), key('switcher'), key('export')),
      [null, 'switcher', 'new', 'export', 'tools'],
      [3, 0, 0, 0, 2],
    ],
  ])('%s: steps point at their controls in order, with their bullet points', (_name, build, keys, subOptions) => {
    const steps = build(en);
    expect(keysOf(steps)).toEqual(keys);
    expect(steps.map((s) => s.subOptions?.length ?? 0)).toEqual(subOptions);
  });

  it('speaks the app language, except the notification settings tour which is Arabic in both', () => {
    expect(TutorialManager.getClipboardSteps(en, null, null, null)[1]!.title).toBe('Quick Add');
    expect(TutorialManager.getClipboardSteps(ar, null, null, null)[1]!.title).toBe('إضافة سريعة');
    expect(TutorialManager.getClipboardSteps(ar, null, null, null)[0]!.subOptions![0]!.title).toBe('نسخ بنقرة واحدة');
    expect(TutorialManager.getNotificationsSteps(null, null)[0]!.title).toBe('إشعارات المستكشف 🌍');
  });

  it('converts a step to a tour step with the same key, texts, icon, colour and bullet points', () => {
    const add = key('add');
    const step = TutorialManager.getPagesSteps(en, add, null)[1]!;
    expect(step.toStudioTourStep()).toEqual({
      targetKey: add,
      title: 'Add Page',
      description: 'Save any new link using this button.',
      icon: { style: 'bold', codePoint: 0xe3d4 },
      color: 0xff10b981,
      subOptions: null,
    });
    const first = TutorialManager.getPagesSteps(en, null, null)[0]!.toStudioTourStep();
    expect(first.subOptions?.map((o) => o.title)).toEqual(['Embedded Browsing', 'Page Security & Vault']);
  });
});
