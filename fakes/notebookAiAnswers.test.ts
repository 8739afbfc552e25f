import { describe, expect, it } from 'vitest';
import {
  codeBlocksOf,
  copilotContext,
  copilotPrompt,
  fixPrompt,
  parseFixAnswer,
} from '../src/features/ai_assistant/widgets/notebook/notebookAiText';
import {
  beginnerPrompt,
  ExplainedLineBlock,
  explanationPrompt,
  ParsedCodeExplanation,
} from '../src/features/ai_assistant/widgets/notebook/ParsedCodeExplanation';
import { notebookAiAnswer } from './notebookAiAnswers';

const NOTE = '(demo)';

describe('the fake provider answers the notebook', () => {
  it('copilot: two python cells, reading the dataset when there is one', () => {
    const bare = codeBlocksOf(notebookAiAnswer(copilotPrompt('', 'حلل'), NOTE)!);
    expect(bare).toHaveLength(2);
    expect(bare[0]).toContain('pd.DataFrame(');
    const context = copilotContext([], null, 'a,b\n1,2', 'sales.csv');
    const withData = codeBlocksOf(notebookAiAnswer(copilotPrompt(context, 'حلل'), NOTE)!);
    expect(withData[0]).toContain('pd.read_csv("sales.csv")');
    expect(withData.every((b) => b.startsWith('# رد تجريبي'))).toBe(true);
  });

  it.each([
    [
      'a missing name is defined first',
      'print(total)',
      "NameError: name 'total' is not defined",
      'total = 0\nprint(total)',
    ],
    ['any other error is caught', 'x = 1 / 0', 'ZeroDivisionError: division by zero', 'try:\n    x = 1 / 0\nexcept'],
  ])('fix: one sentence and a block; %s', (_name, code, error, fixed) => {
    const fix = parseFixAnswer(notebookAiAnswer(fixPrompt(code, error, null, null), NOTE)!);
    expect(fix.code).toContain(fixed);
    expect(fix.explanation).toMatch(/^سبب الخطأ .*\(demo\)$/);
  });

  it('explanation: the four sections and one card per code line', () => {
    const answer = notebookAiAnswer(explanationPrompt('# setup\nx = 5\nprint(x)', '5', null), NOTE)!;
    const parsed = ParsedCodeExplanation.fromMarkdown(answer);
    expect(parsed.overview).toContain(NOTE);
    expect(parsed.lineBlocks.map((b) => b.code)).toEqual(['x = 5', 'print(x)']);
    expect(parsed.outputReading).not.toBe('');
    expect(parsed.proTip).not.toBe('');
  });

  it('beginner: the three points about the line', () => {
    const answer = notebookAiAnswer(beginnerPrompt(new ExplainedLineBlock('x = 5', 'متغير'), 'x = 5'), NOTE)!;
    expect(answer).toContain('`x = 5`');
    expect(answer.match(/^\d\. /gm)).toHaveLength(3);
    expect(answer).toContain(NOTE);
  });

  it('other prompts are not its own', () => {
    expect(notebookAiAnswer('مرحبا', NOTE)).toBeNull();
  });
});
