import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from '../../../core/router/AppNavigator';
import { floatingMessengerProvider } from '../../../core/services/AdminUIUtils';
import type { JsonMap } from '../../../core/utils/JsonReader';
import { Giveaway } from '../../../data/models/Giveaway';
import { Poll } from '../../../data/models/Poll';
import { freshBoxes, renderWithApp } from '../../../presentation/widgets/testing/renderInApp';
import { GiveawayDetailDialog } from './GiveawayDetailDialog';
import { CLOSE_AFTER_VOTE_MS, PollDetailDialog } from './PollDetailDialog';

const fakes = vi.hoisted(() => ({
  votes: [] as number[],
  vote: null as null | ((option: number) => Promise<void>),
  enter: vi.fn<(id: string, store: unknown, value?: string | null) => Promise<void>>(),
}));

vi.mock('../../../presentation/providers/eventProviders', async () => {
  const { atom } = await import('jotai');
  return {
    pollByIdProvider: () => atom(async () => null),
    winnerNameProvider: () => atom(async () => 'Sara'),
    votePoll: (_id: string, option: number) => {
      fakes.votes.push(option);
      return fakes.vote ? fakes.vote(option) : Promise.resolve();
    },
    enterGiveaway: (id: string, store: unknown, value?: string | null) => fakes.enter(id, store, value),
  };
});

const inHours = (h: number) => new Date(Date.now() + h * 3_600_000).toISOString();
const pollRow: JsonMap = {
  id: 'p1',
  question: 'Best?',
  options: ['A', 'B', 'C'],
  ends_at: inHours(24),
  created_at: inHours(-1),
};
const giveawayRow: JsonMap = { id: 'g1', title: 'Headphones', ends_at: inHours(24), created_at: inHours(-1) };
const navigator = { pushPage: vi.fn(async () => {}) } as unknown as AppNavigator;

beforeEach(async () => {
  await freshBoxes();
  fakes.votes = [];
  fakes.vote = null;
  fakes.enter.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
});

const option = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });

describe('poll dialog', () => {
  it('sends the picked options in the order picked, thanks, and closes 1,200 ms later', async () => {
    const onGone = vi.fn();
    const { store } = renderWithApp(
      <PollDetailDialog poll={Poll.fromJson({ ...pollRow, allow_multiple: true })} onGone={onGone} />,
      { language: 'en' },
    );
    expect(screen.queryByRole('button', { name: 'POLL' })).toBeNull();
    fireEvent.click(option('C'));
    fireEvent.click(option('A'));
    expect(screen.getAllByText('0% (0)')).toHaveLength(3);
    vi.useFakeTimers({ shouldAdvanceTime: true });
    fireEvent.click(screen.getByRole('button', { name: 'POLL' }));
    await waitFor(() =>
      expect(store.get(floatingMessengerProvider)?.text).toBe('Voted successfully! Thank you for participating.'),
    );
    expect(fakes.votes).toEqual([2, 0]);
    act(() => vi.advanceTimersByTime(CLOSE_AFTER_VOTE_MS - 100));
    expect(onGone).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1000));
    await waitFor(() => expect(onGone).toHaveBeenCalledTimes(1));
  });

  it('says nothing and closes once when closed while the vote is on its way', async () => {
    let finish!: () => void;
    fakes.vote = () => new Promise<void>((resolve) => (finish = resolve));
    const onGone = vi.fn();
    const { store } = renderWithApp(<PollDetailDialog poll={Poll.fromJson(pollRow)} onGone={onGone} />);
    fireEvent.click(option('B'));
    fireEvent.click(screen.getByRole('button', { name: 'تصويت' }));
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    await waitFor(() => expect(onGone).toHaveBeenCalledTimes(1));
    await act(async () => finish());
    await new Promise((r) => setTimeout(r, CLOSE_AFTER_VOTE_MS + 200));
    expect([store.get(floatingMessengerProvider), onGone.mock.calls.length]).toEqual([null, 1]);
  });

  it('an ended poll shows its results and takes no picks', () => {
    renderWithApp(
      <PollDetailDialog
        poll={Poll.fromJson({ ...pollRow, status: 'ended' }, { voteCounts: new Map([[1, 1]]), totalVotes: 1 })}
        onGone={() => {}}
      />,
    );
    expect(screen.getByText('100% (1)')).toBeTruthy();
    expect((option('A') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('giveaway dialog', () => {
  it('asks for the value, sends it trimmed and closes with the thanks', async () => {
    fakes.enter.mockResolvedValue();
    const onGone = vi.fn();
    const { store } = renderWithApp(
      <GiveawayDetailDialog
        giveaway={Giveaway.fromJson({ ...giveawayRow, entry_field_label: 'Your e-mail' })}
        navigator={navigator}
        onGone={onGone}
      />,
      { language: 'en' },
    );
    const enter = screen.getByRole('button', { name: 'Enter Now' }) as HTMLButtonElement;
    const field = screen.getByRole('textbox', { name: 'Your e-mail' });
    fireEvent.change(field, { target: { value: '   ' } });
    expect(enter.disabled).toBe(true);
    fireEvent.change(field, { target: { value: ' me@example.test ' } });
    fireEvent.click(enter);
    await waitFor(() => expect(onGone).toHaveBeenCalled());
    expect(fakes.enter.mock.calls[0]?.[2]).toBe('me@example.test');
    expect(store.get(floatingMessengerProvider)?.text).toBe('Entered successfully! Best of luck.');
  });

  it.each<[string, string]>([
    ['referrals_required_3', '(3)'],
    ['referrals_required_', '(0)'],
  ])('a refusal %j opens the invitation alert with %s', async (refusal, shown) => {
    fakes.enter.mockRejectedValue(new Error(refusal));
    renderWithApp(
      <GiveawayDetailDialog giveaway={Giveaway.fromJson(giveawayRow)} navigator={navigator} onGone={() => {}} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'شارك الآن' }));
    expect(await screen.findByText(new RegExp(`\\${shown.slice(0, -1)}\\) إحالة ناجحة`))).toBeTruthy();
  });

  it('an entered, drawn giveaway shows no entry and the organisers pick as such', async () => {
    renderWithApp(
      <GiveawayDetailDialog
        giveaway={Giveaway.fromJson(
          { ...giveawayRow, status: 'drawn', winner_ids: ['u1'], winner_method: 'organisers_choice' },
          { hasEntered: true },
        )}
        navigator={navigator}
        onGone={() => {}}
      />,
      { language: 'en' },
    );
    expect(screen.queryByRole('button', { name: /Enter Now|Already Entered/ })).toBeNull();
    expect(screen.getByText('Winners chosen')).toBeTruthy();
    expect(screen.getByText('Chosen by the organisers')).toBeTruthy();
    expect(await screen.findByText('Sara')).toBeTruthy();
  });
});
