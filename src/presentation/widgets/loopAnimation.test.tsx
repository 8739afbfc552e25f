import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from '../../core/router/AppNavigator';
import { AppNavigatorScope, PageStack } from '../../core/router/PageStack';
import { useLoopAnimation } from './loopAnimation';

const animations: {
  pause: ReturnType<typeof vi.fn>;
  play: ReturnType<typeof vi.fn>;
  cancel: ReturnType<typeof vi.fn>;
}[] = [];

beforeEach(() => {
  animations.length = 0;
  // jsdom has no Web Animations.
  HTMLElement.prototype.animate = vi.fn(() => {
    const a = { pause: vi.fn(), play: vi.fn(), cancel: vi.fn() };
    animations.push(a);
    return a as unknown as Animation;
  });
});
afterEach(() => {
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
});

function Glowing() {
  const ref = useRef<HTMLDivElement>(null);
  useLoopAnimation(ref, [{ opacity: 0 }, { opacity: 1 }], { duration: 1000 });
  return <div ref={ref}>glow</div>;
}

const navigator = { directPageOf: () => null, extraOf: () => undefined } as unknown as AppNavigator;

describe('an endless decorative animation', () => {
  it('rests while another page covers its page and goes on when its page is back on top', async () => {
    const router = createMemoryRouter(
      [
        {
          element: <PageStack />,
          children: [
            { path: '/a', element: <Glowing /> },
            { path: '/b', element: <div>other</div> },
          ],
        },
      ],
      { initialEntries: ['/a'] },
    );
    render(
      <AppNavigatorScope navigator={navigator}>
        <RouterProvider router={router} />
      </AppNavigatorScope>,
    );
    expect(animations).toHaveLength(1);
    const glow = animations[0]!;
    expect(glow.pause).not.toHaveBeenCalled();

    await act(() => router.navigate('/b'));
    expect(glow.pause).toHaveBeenCalledTimes(1);
    expect(glow.cancel).not.toHaveBeenCalled();

    await act(() => router.navigate(-1));
    expect(glow.play.mock.invocationCallOrder.at(-1)).toBeGreaterThan(glow.pause.mock.invocationCallOrder.at(-1)!);
    expect(glow.pause).toHaveBeenCalledTimes(1);
    expect(animations).toHaveLength(1);
  });

  it('runs outside a page stack', () => {
    render(<Glowing />);
    expect(animations).toHaveLength(1);
    expect(animations[0]!.pause).not.toHaveBeenCalled();
  });
});
