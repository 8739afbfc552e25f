import { describe, expect, it } from 'vitest';
import {
  _addExtraCinInput,
  _assembledStdin,
  _extractCppInputPrompts,
  _isStdinVisible,
  _syncCinInputsWithCode,
  type CinFields,
  canRemoveCinInput,
  cinPanelTitle,
  cinToggleLabel,
  NO_CIN_FIELDS,
} from './cinInputs';

const program = (...lines: string[]) => lines.join('\n');

describe('prompts read from the code', () => {
  it.each<[string, string, string[]]>([
    [
      'a prompt on the line before the read',
      program('cout << "Enter your age: ";', 'cin >> age;'),
      ['Enter your age (age)'],
    ],
    [
      'two reads on one line share the prompt',
      program('cout << "Two numbers:" << endl;', 'cin >> a >> b;'),
      ['Two numbers (a)', 'Two numbers (b)'],
    ],
    ['reads without blanks are one name, as the name pattern takes ">"', 'cin>>a>>b;', ['المتغير a>>b']],
    ['scanf conversions', 'scanf("%d %d", &x, &y);', ['المتغير x', 'المتغير y']],
    ['a getline read', 'getline(cin, name);', ['نص المتغير name']],
    ['a read in a loop counts once', program('for (int i = 0; i < n; i++) {', '  cin >> v;', '}'), ['المتغير v']],
    [
      'a blank line between prompt and read drops the prompt',
      program('cout << "Age: ";', '', 'cin >> age;'),
      ['المتغير age'],
    ],
    ['a name shifted right counts as a read', 'int cinema = x >> 2;', ['المتغير 2']],
    ['a read only in a comment', program('// cin >> x;', 'int main() {}'), []],
    ['a read inside a block comment spanning lines', program('/* cin', '>> x; */', 'int y;'), []],
    ['a prompt then getline', program('cout << "Name:";', 'getline(cin, name);'), ['Name (name)']],
    ['a single-quoted prompt', program("cout << 'N: ';", 'cin >> n;'), ['N (n)']],
    ['a prompt of only colons is none', program('cout << ":: ";', 'cin >> n;'), ['المتغير n']],
    ['ws and endl are no names', 'cin >> ws >> x;', ['المتغير x']],
    ['a read in the first line has no prompt', 'cin >> x;', ['المتغير x']],
    ['a read the name patterns miss still asks for one value', 'while (getline (std::cin ,s)) {}', ['المدخل 1']],
    ['so does a getline from another stream', 'getline(file, line); // cin', ['المدخل 1']],
    ['no read at all', program('int main() {', '  cout << "hi";', '}'), []],
  ])('%s', (_name, code, labels) => {
    expect(_extractCppInputPrompts(code)).toEqual(labels);
  });
});

const fields = (labels: string[], values: string[]): CinFields => ({ labels, values });

describe('fields in step with the code', () => {
  it('keeps values by position when the labels change, and adds empty fields', () => {
    const before = fields(['المتغير a'], ['5']);
    expect(_syncCinInputsWithCode(before, program('cout << "A and B:";', 'cin >> a >> b;'))).toEqual(
      fields(['A and B (a)', 'A and B (b)'], ['5', '']),
    );
  });

  it('removes fields beyond the code from the end', () => {
    expect(_syncCinInputsWithCode(fields(['x', 'y', 'z'], ['1', '2', '3']), 'cin >> a;')).toEqual(
      fields(['المتغير a'], ['1']),
    );
  });

  it('keeps every field when the code stops reading', () => {
    const before = fields(['المتغير a', 'المتغير b'], ['1', '2']);
    expect(_syncCinInputsWithCode(before, 'int main() { return 0; }')).toBe(before);
  });

  it('adds one field for a read standing only in a comment', () => {
    expect(_syncCinInputsWithCode(NO_CIN_FIELDS, '// cin >> x;')).toEqual(fields(['المدخل 1'], ['']));
  });

  it('leaves code without reads and no fields alone', () => {
    expect(_syncCinInputsWithCode(NO_CIN_FIELDS, 'int x = 1;')).toBe(NO_CIN_FIELDS);
  });

  it('an added field goes at the next sync of code that has labels, and stays for code that has none', () => {
    const code = 'cin >> a >> b;';
    const synced = _syncCinInputsWithCode(NO_CIN_FIELDS, code);
    const added = _addExtraCinInput(synced);
    expect(added).toEqual(fields(['المتغير a', 'المتغير b', 'المدخل 3'], ['', '', '']));
    expect(canRemoveCinInput(added, 2, 2)).toBe(true);
    expect(canRemoveCinInput(added, 1, 2)).toBe(false);
    expect(_syncCinInputsWithCode(added, code)).toEqual(synced);

    const none = _addExtraCinInput(_addExtraCinInput(NO_CIN_FIELDS));
    expect(_syncCinInputsWithCode(none, 'int x;')).toBe(none);
  });

  it('never offers to remove the only field', () => {
    expect(canRemoveCinInput(fields(['المدخل 1'], ['']), 0, 0)).toBe(false);
  });
});

describe('panel visibility, title and the standard input', () => {
  it.each<[string, boolean | null, CinFields, string, boolean]>([
    ['no read, no field', null, NO_CIN_FIELDS, 'int x;', false],
    ['a read', null, NO_CIN_FIELDS, 'cin >> x;', true],
    ['a field without a read', null, fields([], ['']), 'int x;', true],
    ['hidden by hand over a read', false, fields(['a'], ['']), 'cin >> x;', false],
    ['shown by hand without a read', true, NO_CIN_FIELDS, 'int x;', true],
  ])('%s', (_name, override, f, code, visible) => {
    expect(_isStdinVisible(override, f, code)).toBe(visible);
  });

  it('titles and toggle by count', () => {
    expect([0, 1, 2].map(cinPanelTitle)).toEqual([
      'مدخلات الكود المطلوبة (0):',
      'مدخل الكود المطلوب:',
      'مدخلات الكود المطلوبة (2):',
    ]);
    expect([0, 3].map(cinToggleLabel)).toEqual(['مدخلات (cin)', 'مدخلات (3)']);
  });

  it.each<[string[], string]>([
    [['1', '', ' 2 '], '1\n2'],
    [['', ' '], ''],
    [['5 10', 'abc'], '5 10\nabc'],
  ])('%j → %j', (values, stdin) => {
    expect(_assembledStdin(values)).toBe(stdin);
  });
});
