import { readFileSync } from 'node:fs';
import * as phosphor from '@phosphor-icons/react';
import { render } from '@testing-library/react';
import { type ComponentType, createRef } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ENTRY_ICONS, ENTRY_ICONS_FILE, renderEntryIcons } from '../../../scripts/entryIcons';
import * as entry from './entryIcons.generated';

type AnyIcon = ComponentType<Record<string, unknown>>;
const packageIcon = (name: string) => (phosphor as unknown as Record<string, AnyIcon>)[`${name}Icon`]!;
const entryIcon = (name: string) => (entry as unknown as Record<string, AnyIcon>)[`${name}Icon`]!;

describe('entry icons', () => {
  it('are generated from the installed package and the current icon list', { timeout: 20_000 }, async () => {
    expect(readFileSync(ENTRY_ICONS_FILE, 'utf8'), 'write it again: npx tsx scripts/entryIcons.ts').toBe(
      await renderEntryIcons(),
    );
  });

  const cases = Object.entries(ENTRY_ICONS).flatMap(([name, weights]) => weights.map((w) => [name, w] as const));
  const props = [
    {},
    { size: 22, color: '#112233', mirrored: true },
    { size: '2em', alt: 'Home', 'aria-label': 'Home', className: 'x', style: { opacity: 0.5 } },
  ];

  it.each(cases)('%s in %s draws as the package icon does', (name, weight) => {
    const Ours = entryIcon(name);
    const Theirs = packageIcon(name);
    for (const p of props) {
      const ours = renderToStaticMarkup(<Ours {...p} weight={weight} />);
      expect(ours).toBe(renderToStaticMarkup(<Theirs {...p} weight={weight} />));
      expect(ours).toContain('<path');
    }
  });

  it('take size, colour and mirroring from the icon context like the package icons', () => {
    const inContext = (Icon: AnyIcon) =>
      renderToStaticMarkup(
        <phosphor.IconContext.Provider value={{ size: 30, color: 'red', mirrored: true }}>
          <Icon />
        </phosphor.IconContext.Provider>,
      );
    expect(inContext(entry.HouseIcon as unknown as AnyIcon)).toBe(inContext(packageIcon('House')));
  });

  it('refuse by type a weight they do not keep, which would draw nothing', () => {
    // @ts-expect-error House keeps regular and fill only
    const missing = <entry.HouseIcon weight="duotone" />;
    // @ts-expect-error ChatsCircle keeps fill only, so its weight must be named
    const unnamed = <entry.ChatsCircleIcon />;
    expect(renderToStaticMarkup(missing)).not.toContain('<path');
    expect(renderToStaticMarkup(unnamed)).not.toContain('<path');
  });

  it('hand their ref the svg element', () => {
    const ref = createRef<SVGSVGElement>();
    render(<entry.XIcon ref={ref} />);
    expect(ref.current?.tagName).toBe('svg');
  });
});
