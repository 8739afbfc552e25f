import { describe, expect, it } from 'vitest';
import {
  commentsPrompt,
  diagnosisPrompt,
  formatPrompt,
  freeRequestPrompt,
  parseDiagnosisAnswer,
  readDiagnosis,
  tutorPrompt,
} from '../src/features/ai_assistant/widgets/cpp_studio/cppAiPrompts';
import {
  _cleanPureCppCode,
  _cleanSocraticResponse,
  _extractSocraticSuggestions,
} from '../src/features/ai_assistant/widgets/cpp_studio/socraticText';
import { cppStudioAnswer } from './cppStudioAnswers';

const NOTE = '(demo)';
const program = '#include <iostream>\nint main() {\n    std::cout << "hi"\n    return 0;\n}';

describe('the fake provider answers the C++ studio', () => {
  it('tutor: Markdown with a code block, a text diagram and three suggestions', () => {
    const answer = cppStudioAnswer(tutorPrompt(program, 'اشرح'), NOTE)!;
    expect(answer).toContain('```cpp\n');
    expect(answer).toContain('```text\n');
    expect(_cleanSocraticResponse(answer)).toContain(NOTE);
    expect(_extractSocraticSuggestions(answer)).toHaveLength(3);
  });

  it.each([
    ['gcc position', "main.cpp:3:21: error: expected ';' before 'return'", 3],
    ['"line N"', 'error on line 4', 4],
    ['nothing named', 'error', 1],
    ['beyond the program', 'main.cpp:99:1: error', 5],
  ])('doctor: the line the error names (%s)', (_name, output, line) => {
    const d = readDiagnosis(parseDiagnosisAnswer(cppStudioAnswer(diagnosisPrompt(program, output), NOTE)!));
    expect(d.line).toBe(line);
    expect(d.explanation).toContain(NOTE);
  });

  it('doctor: the fixed code adds ";" only where the line lacks one', () => {
    const fix = (output: string) =>
      readDiagnosis(parseDiagnosisAnswer(cppStudioAnswer(diagnosisPrompt(program, output), NOTE)!)).fixedCode;
    expect(fix('main.cpp:3:21: error')).toBe(program.replace('"hi"', '"hi";'));
    expect(fix('main.cpp:4:5: error')).toBe(program);
  });

  it('rewrites: the code back in one fence, marked as a demo, comments in Arabic', () => {
    const free = _cleanPureCppCode(cppStudioAnswer(freeRequestPrompt(program, 'x'), NOTE)!);
    expect(free.startsWith(program)).toBe(true);
    expect(free.split('\n').at(-1)).toMatch(/^\/\/ .*Local demo/);
    expect(_cleanPureCppCode(cppStudioAnswer(formatPrompt(program), NOTE)!)).toBe(program);
    const commented = _cleanPureCppCode(cppStudioAnswer(commentsPrompt(program), NOTE)!);
    expect(commented).toContain('// الدالة الرئيسية');
    expect(
      commented
        .split('\n')
        .filter((l) => !l.trim().startsWith('//'))
        .join('\n'),
    ).toBe(program);
  });
});
