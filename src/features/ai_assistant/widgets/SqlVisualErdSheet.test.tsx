import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { messengerOf } from '../../../core/services/AdminUIUtils';
import {
  SqlColumnSchema,
  type SqlColumnType,
  SqlSandboxDatabase,
  SqlTableSchema,
} from '../../../data/models/sqlStudioModels';
import { SqlStudioService } from '../../../data/services/SqlStudioService';
import { systemClipboard } from '../../../platform/clipboard';
import { RecordingHaptics, setHapticFeedback } from '../../../platform/haptics';
import { AppOverlayHost } from '../../../presentation/widgets/AppOverlay';

const drawn = vi.hoisted(() => ({ props: null as Record<string, unknown> | null }));
vi.mock('./RavoMermaidView', () => ({
  RavoMermaidView: (props: Record<string, unknown>) => {
    drawn.props = props;
    return <pre data-testid="mermaid">{String(props.code)}</pre>;
  },
}));

const { SqlVisualErdSheet } = await import('./SqlVisualErdSheet');

const sandbox = (id: string) => SqlStudioService.getSandboxById(id);

describe('toMermaidErDiagram', () => {
  it('draws each relationship parent to child before the table blocks', () => {
    const text = sandbox('university').toMermaidErDiagram();
    expect(
      text.startsWith(
        [
          'erDiagram',
          '    departments ||--o{ students : "department_id"',
          '    instructors ||--o{ courses : "instructor_id"',
          '    students ||--o{ enrollments : "student_id"',
          '    courses ||--o{ enrollments : "course_id"',
          '    departments {',
          '        integer id PK',
          '        text name ',
          '        text building ',
          '    }',
          '    instructors {',
        ].join('\n'),
      ),
    ).toBe(true);
    expect(text.endsWith('    }\n')).toBe(true);
  });

  it('writes a sandbox without relationships as its table blocks only', () => {
    expect(sandbox('scratchpad').toMermaidErDiagram()).toBe(
      'erDiagram\n    notes {\n        integer id PK\n        text title \n        text content \n' +
        '        text tag \n        date created_at \n    }\n',
    );
  });

  it('draws a table referring to itself as one line from and to it, and marks foreign keys', () => {
    const text = sandbox('company_hr').toMermaidErDiagram();
    expect(text).toContain('    employees ||--o{ employees : "manager_id"\n');
    expect(text).toMatch(/ {8}integer manager_id FK\n/);
  });

  it('writes a type holding a space with an underscore', () => {
    const base = sandbox('scratchpad');
    const [notes] = base.tables;
    const spaced = new SqlSandboxDatabase({
      ...base,
      tables: [
        new SqlTableSchema({
          ...notes,
          columns: [new SqlColumnSchema({ ...notes.columns[0], type: 'DOUBLE PRECISION' as SqlColumnType })],
        }),
      ],
    });
    expect(spaced.toMermaidErDiagram()).toContain('        double_precision id PK\n');
  });
});

describe('SqlVisualErdSheet', () => {
  let store: ReturnType<typeof createStore>;
  let haptics: RecordingHaptics;
  beforeEach(() => {
    store = createStore();
    haptics = new RecordingHaptics();
    setHapticFeedback(haptics);
    drawn.props = null;
  });

  function open(id: string) {
    const onRunScenario = vi.fn();
    const onInsertSnippet = vi.fn();
    render(
      <Provider store={store}>
        <AppOverlayHost />
      </Provider>,
    );
    let closed = false;
    act(() => {
      void SqlVisualErdSheet.show(
        { store, isMounted: () => true },
        {
          sandbox: sandbox(id),
          onRunScenario,
          onInsertSnippet,
        },
      ).then(() => {
        closed = true;
      });
    });
    return { onRunScenario, onInsertSnippet, isClosed: () => closed };
  }
  const sheetGone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

  it.each([
    ['ecommerce', '5 جداول'],
    ['scratchpad', '1 جداول'],
  ])('counts the tables of %s in the header', (id, badge) => {
    open(id);
    expect(screen.getByTestId('erd-table-badge').textContent).toBe(badge);
    expect(screen.getByText(sandbox(id).title)).toBeTruthy();
  });

  it('draws the diagram with the sheet taking the gestures', () => {
    open('ecommerce');
    expect(screen.getByTestId('mermaid').textContent).toBe(sandbox('ecommerce').toMermaidErDiagram());
    expect(drawn.props).toMatchObject({
      disableGestures: true,
      height: 300,
      minScale: 0.5,
      maxScale: 5,
      isDark: false,
    });
    expect(drawn.props?.controller).toBeUndefined();
  });

  it('puts a SELECT * snippet in the editor and closes', async () => {
    const s = open('university');
    fireEvent.click(screen.getByRole('tab', { name: 'هياكل الجداول' }));
    const card = screen.getByTestId('erd-table-students');
    fireEvent.click(card.querySelector('.MuiChip-root') as HTMLElement);
    expect(s.onInsertSnippet).toHaveBeenCalledWith('SELECT * FROM students LIMIT 10;');
    expect(haptics.calls).toEqual(['light']);
    await sheetGone();
    expect(s.isClosed()).toBe(true);
  });

  it('runs a scenario in the editor and closes; copying leaves the sheet open', async () => {
    const write = vi.spyOn(systemClipboard, 'writeText').mockResolvedValue();
    const s = open('ecommerce');
    fireEvent.click(screen.getByRole('tab', { name: 'سيناريوهات واستعلامات' }));
    const first = sandbox('ecommerce').scenarios[0];
    fireEvent.click(screen.getAllByRole('button', { name: 'نسخ' })[0]);
    await waitFor(() => expect(messengerOf(store).state?.text).toBe('تم نسخ الاستعلام بنجاح.'));
    expect(write).toHaveBeenCalledWith(first.solution);
    expect(messengerOf(store).state?.durationMs).toBe(1000);
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(s.onRunScenario).not.toHaveBeenCalled();

    fireEvent.click(screen.getAllByRole('button', { name: 'تشغيل في المحرر' })[0]);
    expect(s.onRunScenario).toHaveBeenCalledWith(first.solution);
    await sheetGone();
  });

  it('lists scenarios then relationships, and leaves out what a sandbox lacks', () => {
    open('scratchpad');
    fireEvent.click(screen.getByRole('tab', { name: 'سيناريوهات واستعلامات' }));
    expect(screen.getAllByTestId('erd-scenario')).toHaveLength(sandbox('scratchpad').scenarios.length);
    expect(screen.queryByText('خريطة روابط المفاتيح الأجنبية (Foreign Keys)')).toBeNull();
  });

  it('shows the empty text for a sandbox with neither scenarios nor relationships', () => {
    const bare = new SqlSandboxDatabase({ ...sandbox('scratchpad'), scenarios: [], relationships: [] });
    render(
      <Provider store={store}>
        <SqlVisualErdSheet
          context={{ store, isMounted: () => true }}
          close={() => {}}
          sandbox={bare}
          onRunScenario={() => {}}
          onInsertSnippet={() => {}}
        />
      </Provider>,
    );
    fireEvent.click(screen.getByRole('tab', { name: 'سيناريوهات واستعلامات' }));
    expect(screen.getByText('لا توجد استعلامات أو علاقات معرفة لهذه القاعدة.')).toBeTruthy();
    expect(screen.queryByText('استعلامات وسيناريوهات تطبيقية جاهزة')).toBeNull();
  });

  it('shows relationships with their direction', () => {
    open('company_hr');
    fireEvent.click(screen.getByRole('tab', { name: 'سيناريوهات واستعلامات' }));
    expect(screen.getByText('employees.manager_id ➔ employees.id')).toBeTruthy();
  });
});
