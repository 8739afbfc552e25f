import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { type ArenaChallenge, ArenaMode, ArenaTopic, CppArenaService } from '../../../../data/services/CppArenaService';
import { CppArenaQuestBanner, CppArenaSelectorDialog, levelColor } from './CppArenaViews';

const byId = (id: string) => CppArenaService.goldenChallenges.find((c) => c.id === id) as ArenaChallenge;

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function Host({ onInsert }: { onInsert: (p: string) => void }) {
  const [c, setC] = useState(byId('io_lvl1_03'));
  const [solved, setSolved] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setSolved(true)}>
        solve
      </button>
      <CppArenaQuestBanner
        challenge={c}
        isSolved={solved}
        isDark={false}
        onInsertPiece={onInsert}
        onHint={() => {}}
        onClose={() => {}}
        onNext={() => {
          setC(byId('io_lvl1_04'));
          setSolved(false);
        }}
      />
    </>
  );
}

describe('quest banner', () => {
  it('keeps the pieces panel open across the next challenge and inserts pieces', () => {
    const onInsert = vi.fn();
    render(<Host onInsert={onInsert} />);
    expect(screen.getByText('المستوى 1 • تمرين 3')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('إظهار قطع مساعدة سريعة'));
    fireEvent.click(screen.getByText('cin >> age;'));
    expect(onInsert).toHaveBeenCalledWith('cin >> age;');
    expect(screen.getByTestId('arena-pieces')).toBeTruthy();
    fireEvent.click(screen.getByText('solve'));
    expect(screen.queryByTestId('arena-pieces')).toBeNull();
    fireEvent.click(screen.getByText('التالي'));
    expect(screen.getByText('cin >> width >> height;')).toBeTruthy();
    expect(screen.getByLabelText('إخفاء قطع المساعدة')).toBeTruthy();
  });

  it('shows no pieces button without pieces, and draws unknown levels blue', () => {
    const c = { ...byId('io_lvl1_01'), helperPieces: [], level: 6 } as unknown as ArenaChallenge;
    render(
      <CppArenaQuestBanner
        challenge={c}
        isSolved={false}
        isDark
        onInsertPiece={() => {}}
        onHint={() => {}}
        onClose={() => {}}
        onNext={() => {}}
      />,
    );
    expect(screen.queryByLabelText('إظهار قطع مساعدة سريعة')).toBeNull();
    expect(screen.queryByText('التالي')).toBeNull();
    expect(levelColor(6)).toBe(levelColor(1));
  });
});

describe('selector dialog', () => {
  function open(generate = vi.fn(CppArenaService.generateAiChallenge)) {
    const onClose = vi.fn();
    const onChallengeSelected = vi.fn();
    const onError = vi.fn();
    const view = render(
      <CppArenaSelectorDialog
        open
        onClose={onClose}
        onChallengeSelected={onChallengeSelected}
        onError={onError}
        generate={generate}
      />,
    );
    return { onClose, onChallengeSelected, onError, generate, view };
  }

  it('lists level 1 with five cards, level 5 with four, and starts a card after closing', () => {
    const { onClose, onChallengeSelected } = open();
    expect(screen.getAllByText('ابدأ التمرين')).toHaveLength(5);
    expect(screen.getByText('صيد خطأ')).toBeTruthy();
    expect(screen.getAllByText('إكمال كود')).toHaveLength(4);
    fireEvent.click(screen.getByText('المستوى 5: المصفوفات والدوال'));
    expect(screen.getAllByText('ابدأ التمرين')).toHaveLength(4);
    const order: string[] = [];
    onClose.mockImplementation(() => order.push('close'));
    onChallengeSelected.mockImplementation(() => order.push('selected'));
    fireEvent.click(screen.getAllByText('ابدأ التمرين')[0]);
    expect(order).toEqual(['close', 'selected']);
    expect(onChallengeSelected.mock.calls[0][0].id).toBe('arr_lvl5_01');
  });

  it('asks for the level and mode of the tap, with the button label following the idea', async () => {
    const wait = deferred<ArenaChallenge>();
    const { generate, onChallengeSelected } = open(vi.fn(() => wait.promise));
    fireEvent.click(screen.getByText('المستوى 3: الشروط والمنطق'));
    fireEvent.click(screen.getByText('ابتكار بالذكاء'));
    expect(screen.getByText('توليد تمرين ذكي تلقائي لـ الشروط والمنطق')).toBeTruthy();
    const box = screen.getByLabelText('تخصيص فكرة وسيناريو معين (اختياري تماماً)');
    fireEvent.change(box, { target: { value: '   ' } });
    expect(screen.getByText('توليد تمرين ذكي تلقائي لـ الشروط والمنطق')).toBeTruthy();
    fireEvent.change(box, { target: { value: ' متجر ' } });
    fireEvent.click(screen.getByText('صيد وتصحيح الخطأ'));
    fireEvent.click(screen.getByText('توليد تمرين مخصص لـ "متجر"'));
    expect(screen.getByText('جارٍ ابتكار تمرين برمجي متدرج بالذكاء الاصطناعي...')).toBeTruthy();
    fireEvent.click(screen.getByText('المستوى 5: المصفوفات والدوال'));
    expect(generate).toHaveBeenCalledWith('متجر', ArenaMode.bugHunter, ArenaTopic.conditionals);
    await act(async () => wait.resolve(byId('cond_lvl3_01')));
    expect(onChallengeSelected).toHaveBeenCalledWith(byId('cond_lvl3_01'));
  });

  it('sends no idea for blanks, reports a throw and keeps the form', async () => {
    const wait = deferred<ArenaChallenge>();
    const { generate, onError, onChallengeSelected } = open(vi.fn(() => wait.promise));
    fireEvent.click(screen.getByText('ابتكار بالذكاء'));
    fireEvent.click(screen.getByText('توليد تمرين ذكي تلقائي لـ المدخلات والمخرجات'));
    expect(generate).toHaveBeenCalledWith(null, ArenaMode.puzzleComplete, ArenaTopic.ioBasics);
    await act(async () => wait.reject(new Error('boom')));
    expect(onError).toHaveBeenCalledWith('تعذر توليد التحدي بالذكاء الاصطناعي: boom');
    expect(onChallengeSelected).not.toHaveBeenCalled();
    expect(screen.getByText('توليد تمرين ذكي تلقائي لـ المدخلات والمخرجات')).toBeTruthy();
  });

  it('drops a result that lands after closing', async () => {
    const wait = deferred<ArenaChallenge>();
    const { onChallengeSelected, onClose } = open(vi.fn(() => wait.promise));
    fireEvent.click(screen.getByText('ابتكار بالذكاء'));
    fireEvent.click(screen.getByText('توليد تمرين ذكي تلقائي لـ المدخلات والمخرجات'));
    fireEvent.click(screen.getByLabelText('إغلاق'));
    expect(onClose).toHaveBeenCalledTimes(1);
    await act(async () => wait.resolve(byId('io_lvl1_01')));
    expect(onChallengeSelected).not.toHaveBeenCalled();
  });
});
