import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CommunityPost } from '../../../data/models/CommunityPost';
import { useExternalOpener } from '../../../platform/urlLauncher';
import { freshBoxes, renderWithApp } from '../../../presentation/widgets/testing/renderInApp';
import { CommunityPostCard } from './CommunityPostCard';

beforeAll(() => freshBoxes());

let restore = () => {};
afterEach(() => restore());

function card(fields: Record<string, unknown>) {
  const post = CommunityPost.fromJson({
    id: 'p1',
    user_id: 'someone',
    content: 'hello',
    created_at: '2026-03-09T23:30:00+00:00',
    ...fields,
  });
  const calls = { open: vi.fn(), options: vi.fn(), reactions: vi.fn() };
  renderWithApp(
    <CommunityPostCard
      post={post}
      dark={false}
      index={0}
      fadeIn={false}
      onOpen={calls.open}
      onOptions={calls.options}
      onReactions={calls.reactions}
    />,
    { language: 'en' },
  );
  return calls;
}

describe('post card', () => {
  it('an empty reaction map offers "تفاعل" alone', () => {
    card({ reactions: {} });
    expect(screen.getByRole('button', { name: 'add reaction' }).textContent).toBe('تفاعل');
    expect(screen.queryAllByTestId('reaction-chip')).toHaveLength(0);
  });

  it('reactions show "+" first, then the chips in the reaction set order whatever the stored order', () => {
    const calls = card({ reactions: { '👏': 2, '🔥': 5, '👍': 1 } });
    expect(screen.getByRole('button', { name: 'add reaction' }).textContent).toBe('+');
    expect(screen.getAllByTestId('reaction-chip').map((c) => c.textContent)).toEqual(['👍1', '🔥5', '👏2']);
    fireEvent.click(screen.getByRole('button', { name: 'add reaction' }));
    expect(calls.reactions).toHaveBeenCalledTimes(1);
    expect(calls.open).not.toHaveBeenCalled();
  });

  it.each([
    ['[AUDIO]https://cdn.test/v.mp3', true],
    ['[AUDIO] https://cdn.test/v.mp3', false],
  ])('content %j is shown as text: %s', (content, asText) => {
    card({ content });
    expect(screen.queryByText(content) !== null).toBe(asText);
    expect(document.querySelector('audio') !== null).toBe(!asText);
  });

  it.each([
    ['javascript:alert(document.cookie)', []],
    ['data:text/html,<script>1</script>', []],
    ['https://example.com/guide', ['https://example.com/guide']],
  ])('the link %j opens %j', (link, opened) => {
    const seen: string[] = [];
    restore = useExternalOpener((href) => seen.push(href));
    const calls = card({ link_url: link, link_title: null });
    const box = screen.getByText('Shared Link').closest('button')!;
    fireEvent.click(box);
    expect(seen).toEqual(opened);
    expect(calls.open).not.toHaveBeenCalled();
  });

  it('a tap opens the thread; the options button opens the options; edited and pinned are marked', () => {
    const calls = card({ is_edited: true, is_pinned: true, category: 'Tip' });
    const article = screen.getByRole('article');
    expect(within(article).getByText('(edited)')).toBeTruthy();
    expect(within(article).getByText('PINNED')).toBeTruthy();
    expect(within(article).getByText('TIP')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'خيارات المنشور' }));
    expect(calls.options).toHaveBeenCalledTimes(1);
    expect(calls.open).not.toHaveBeenCalled();
    fireEvent.click(article);
    expect(calls.open).toHaveBeenCalledTimes(1);
  });
});
