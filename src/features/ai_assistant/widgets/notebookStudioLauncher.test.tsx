import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AiPersonaModel } from '../../../data/models/AiPersonaModel';
import { CsvDataHolder } from '../../../data/services/PyodideService';
import type { ExpertStudioProps } from '../../ravo_expert/chat/expertScreenSlots';

const shown = vi.hoisted(() => [] as unknown[][]);
vi.mock('./InteractiveCodeSheet', () => {
  const InteractiveCodeSheet = (props: { csvData: string | null; csvFilename: string | null; personaId: string }) => (
    <div data-testid="notebook" data-data={String(props.csvData)} data-name={String(props.csvFilename)} />
  );
  InteractiveCodeSheet.show = async (...args: unknown[]) => {
    shown.push(args.slice(1));
  };
  return { InteractiveCodeSheet, default: InteractiveCodeSheet };
});

const { EmbeddedNotebookStudio, openNotebookSheet } = await import('./notebookStudioLauncher');

const persona = AiPersonaModel.fromJson({ id: 'lab', name: 'lab', slug: 'lab', enabled_tools: ['datalab'] });
const context = { isMounted: () => true } as never;

afterEach(() => {
  CsvDataHolder.clear();
  shown.length = 0;
});

describe('the notebook opened from the expert chat', () => {
  it.each([
    { name: 'an attached file', set: ['a,b\n1,2', 'sales.csv'], data: 'a,b\n1,2', file: 'sales.csv' },
    { name: 'no file ever attached', set: null, data: null, file: 'dataset.csv' },
  ])('gets $name', async ({ set, data, file }) => {
    if (set) CsvDataHolder.set(set[0]!, set[1]!);
    await openNotebookSheet(context, '', { personaId: persona.id });
    expect(shown).toEqual([[data, file, '', { personaId: 'lab' }]]);

    const props = { persona, kind: 'jupyter', maximized: false, setMaximized: () => {}, onClose: () => {} };
    render(<EmbeddedNotebookStudio {...(props as unknown as ExpertStudioProps)} />);
    const notebook = await screen.findByTestId('notebook');
    expect(notebook.dataset.data).toBe(String(data));
    // No name means the notebook's own "dataset.csv".
    expect(notebook.dataset.name).toBe(set ? file : 'null');
  });
});
