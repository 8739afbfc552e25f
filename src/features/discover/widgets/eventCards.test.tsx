import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../core/utils/JsonReader';
import { Giveaway } from '../../../data/models/Giveaway';
import { Poll } from '../../../data/models/Poll';
import { RecordingNavigatorScope, recordingNavigator } from '../../../presentation/widgets/testing/recordingNavigator';
import { freshBoxes, renderWithApp } from '../../../presentation/widgets/testing/renderInApp';
import { ActiveGiveawayBanner } from './ActiveGiveawayBanner';
import { ActivePollCard } from './ActivePollCard';

const fakes = vi.hoisted(() => ({
  poll: null as unknown,
  giveaway: null as unknown,
  calls: [] as string[],
  fail: false,
  error: 'poll_ended',
}));

vi.mock('../../../presentation/providers/eventProviders', async (orig) => {
  const real = await orig<typeof import('../../../presentation/providers/eventProviders')>();
  const { atom } = await import('jotai');
  const record = (what: string) => async () => {
    fakes.calls.push(what);
    if (fakes.fail) throw new Error(fakes.error);
  };
  return {
    hiddenEventsProvider: real.hiddenEventsProvider,
    hideEvent: real.hideEvent,
    activePollProvider: atom(async () => fakes.poll),
    activeGiveawayProvider: atom(async () => fakes.giveaway),
    winnerNameProvider: () => atom(async () => 'Sara'),
    votePoll: (_id: string, i: number) => record(`vote ${i}`)(),
    unvotePoll: (_id: string, i: number) => record(`unvote ${i}`)(),
    enterGiveaway: record('enter'),
  };
});

const inHours = (h: number) => new Date(Date.now() + h * 3_600_000).toISOString();
const pollRow: JsonMap = {
  id: 'p1',
  question: 'Best?',
  options: ['Alpha', 'Beta', 'Gamma'],
  ends_at: inHours(30),
  created_at: inHours(-1),
};

beforeEach(async () => {
  await freshBoxes();
  fakes.calls = [];
  fakes.fail = false;
  fakes.error = 'poll_ended';
});

function both() {
  return renderWithApp(
    <RecordingNavigatorScope navigator={recordingNavigator()}>
      <ActiveGiveawayBanner />
      <ActivePollCard />
    </RecordingNavigatorScope>,
    { language: 'en' },
  );
}

const option = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) }) as HTMLButtonElement;

describe('poll card', () => {
  it('votes a tapped option and takes back an own vote in a multiple-choice poll', async () => {
    fakes.poll = Poll.fromJson(
      { ...pollRow, allow_multiple: true },
      { voteCounts: new Map([[2, 1]]), totalVotes: 1, userVotes: new Set([2]) },
    );
    both();
    fireEvent.click(await screen.findByRole('button', { name: /^Alpha/ }));
    await waitFor(() => expect(option('Alpha').disabled).toBe(false));
    fireEvent.click(option('Gamma'));
    await waitFor(() => expect(fakes.calls).toEqual(['vote 0', 'unvote 2']));
    expect(screen.getByText('1 votes • Multiple choice')).toBeTruthy();
  });

  it('a refused vote says nothing and leaves the options tappable', async () => {
    fakes.poll = Poll.fromJson(pollRow);
    fakes.fail = true;
    const { store } = both();
    fireEvent.click(await screen.findByRole('button', { name: /^Beta/ }));
    await waitFor(() => expect(option('Beta').disabled).toBe(false));
    const { floatingMessengerProvider } = await import('../../../core/services/AdminUIUtils');
    expect([fakes.calls, store.get(floatingMessengerProvider)]).toEqual([['vote 1'], null]);
  });

  it('locks a single-choice poll after the vote, with its results', async () => {
    fakes.poll = Poll.fromJson(pollRow, { voteCounts: new Map([[1, 8]]), totalVotes: 8, userVotes: new Set([1]) });
    both();
    await screen.findByText('Best?');
    expect([option('Alpha').disabled, option('Beta').disabled]).toEqual([true, true]);
    expect(screen.getByText('100%')).toBeTruthy();
    expect(screen.getByText('1d left')).toBeTruthy();
  });

  it('a dismissed poll goes for the rest of the run, and so does a dismissed giveaway', async () => {
    fakes.poll = Poll.fromJson(pollRow);
    fakes.giveaway = Giveaway.fromJson({ id: 'g1', title: 'Headphones', ends_at: inHours(2), created_at: inHours(-1) });
    const { store } = both();
    await screen.findByText('Best?');
    const closes = screen.getAllByRole('button', { name: 'Close' });
    for (const close of closes) fireEvent.click(close);
    await waitFor(() => expect(screen.queryByText('Best?')).toBeNull());
    expect(screen.queryByText('Headphones')).toBeNull();
    expect(
      [...store.get((await import('../../../presentation/providers/eventProviders')).hiddenEventsProvider)].sort(),
    ).toEqual(['g1', 'p1']);
  });
});

describe('giveaway banner', () => {
  it('enters at once without a field and shows the invitations notice with the needed number', async () => {
    fakes.giveaway = Giveaway.fromJson({ id: 'g1', title: 'Headphones', ends_at: inHours(2), created_at: inHours(-1) });
    fakes.fail = true;
    fakes.error = 'BackendError: referrals_required_5';
    both();
    fireEvent.click(await screen.findByRole('button', { name: 'Enter Now' }));
    expect(await screen.findByText(/الحصول على \(5\) إحالات/)).toBeTruthy();
    expect(fakes.calls).toEqual(['enter']);
  });
});
