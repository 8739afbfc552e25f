import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CommunityPost } from '../../../data/models/CommunityPost';
import { renderWithApp } from '../../../presentation/widgets/testing/renderInApp';
import { CommunitySearchPage } from './CommunitySearchPage';

const post = (id: string, content: string) =>
  CommunityPost.fromJson({ id, user_id: 'u', content, created_at: '2026-03-09T23:30:00+00:00' });

const loaded = [post('a', 'Learning SQL'), post('b', 'sql is fun'), post('c', 'Ends with sql ')];

function open() {
  const calls = { search: vi.fn<(t: string) => void>(), close: vi.fn(), open: vi.fn<(p: CommunityPost) => void>() };
  renderWithApp(
    <CommunitySearchPage
      posts={loaded}
      dark={false}
      onSearchText={calls.search}
      onClose={calls.close}
      onOpenPost={calls.open}
    />,
    { language: 'en' },
  );
  const field = screen.getByRole('textbox', { name: 'Search' });
  const type = (text: string) => fireEvent.change(field, { target: { value: text } });
  return { calls, field, type };
}

describe('community search', () => {
  it('prompts, lists matches of the loaded posts with their dates, and says when nothing matches', () => {
    const { type } = open();
    expect(screen.getByText('Search posts...')).toBeTruthy();
    type('SQL');
    expect(screen.getAllByRole('listitem').map((r) => r.textContent)).toEqual([
      'Learning SQLMar 9, 2026',
      'sql is funMar 9, 2026',
      'Ends with sql Mar 9, 2026',
    ]);
    // The query is not trimmed: its trailing space must be in the content.
    type('sql ');
    expect(screen.getAllByRole('listitem').map((r) => r.textContent)).toEqual([
      'sql is funMar 9, 2026',
      'Ends with sql Mar 9, 2026',
    ]);
    type('not on a loaded page');
    expect(screen.getByText('No posts match your search')).toBeTruthy();
  });

  it.each([
    ['the back arrow', 'Back', [''], 1],
    ['the clear button', 'Clear', [''], 0],
  ])('%s resets the board search', (_, button, texts, closes) => {
    const { calls, type } = open();
    type('sql');
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(calls.search.mock.calls.map((c) => c[0])).toEqual(texts);
    expect(calls.close).toHaveBeenCalledTimes(closes);
    if (closes === 0) expect(screen.getByText('Search posts...')).toBeTruthy();
  });

  it('a tapped match resets the board search and opens that post', () => {
    const { calls, type } = open();
    type('fun');
    fireEvent.click(within(screen.getByRole('listitem')).getByRole('button'));
    expect(calls.search).toHaveBeenCalledWith('');
    expect(calls.open).toHaveBeenCalledWith(loaded[1]);
  });

  it('submitting hands the text as typed to the board and closes', () => {
    const { calls, field, type } = open();
    type('sql ');
    fireEvent.submit(field.closest('form')!);
    expect(calls.search).toHaveBeenCalledWith('sql ');
    expect(calls.close).toHaveBeenCalledTimes(1);
  });
});
