import { describe, expect, it } from 'vitest';
import { type CodeElementView, codeElementView, DEFAULT_CODE_LANGUAGE, plantUmlCode } from './codeElementDispatch';
import { ensurePlantUmlWrapped } from './plantumlEncoder';

const BODY = '  A -> B\n';

describe('CodeElementBuilder dispatch', () => {
  it.each<[string, string | undefined, string, CodeElementView]>([
    ['inline code keeps the inline look', 'language-js', 'x = 1', { kind: 'inline' }],
    ['inline code without class', undefined, 'npm start', { kind: 'inline' }],
    ['mermaid', 'language-mermaid', 'graph TD\n A-->B\n', { kind: 'mermaid', code: 'graph TD\n A-->B' }],
    [
      'Mermaid in capitals is code',
      'language-Mermaid',
      'graph TD\n',
      { kind: 'code', code: 'graph TD', language: 'Mermaid' },
    ],
    [
      'plantuml as written',
      'language-plantuml',
      BODY,
      { kind: 'plantuml', source: 'A -> B', language: 'plantuml', wrap: false },
    ],
    ['puml as written', 'language-puml', BODY, { kind: 'plantuml', source: 'A -> B', language: 'puml', wrap: false }],
    ['dfd wrapped', 'language-dfd', BODY, { kind: 'plantuml', source: 'A -> B', language: 'dfd', wrap: true }],
    [
      'usecase wrapped',
      'language-usecase',
      BODY,
      { kind: 'plantuml', source: 'A -> B', language: 'usecase', wrap: true },
    ],
    ['uml wrapped', 'language-uml', BODY, { kind: 'plantuml', source: 'A -> B', language: 'uml', wrap: true }],
    ['js', 'language-js', '\nconsole.log(1)\n\n', { kind: 'code', code: 'console.log(1)', language: 'js' }],
    [
      'no class gives the default tag',
      undefined,
      'a\nb\n',
      { kind: 'code', code: 'a\nb', language: DEFAULT_CODE_LANGUAGE },
    ],
    ['a class without the prefix', 'highlight', 'a\n', { kind: 'code', code: 'a', language: DEFAULT_CODE_LANGUAGE }],
    [
      'one-line fenced block (text ends in a line break)',
      'language-sql',
      'SELECT 1\n',
      { kind: 'code', code: 'SELECT 1', language: 'sql' },
    ],
  ])('%s', (_name, className, text, expected) => {
    expect(codeElementView(className, text)).toEqual(expected);
  });

  it('the default tag is none of the diagram kinds', () => {
    expect(codeElementView(undefined, 'x\n').kind).toBe('code');
  });

  const wrap = (t: string, dark: boolean) => `@startuml ${dark ? 'dark' : 'light'}\n${t}\n@enduml`;
  it.each<[string, boolean, string]>([
    ['dfd', true, '@startuml dark\nA -> B\n@enduml'],
    ['dfd', false, '@startuml light\nA -> B\n@enduml'],
    ['usecase', true, '@startuml dark\nA -> B\n@enduml'],
    ['usecase', false, '@startuml light\nA -> B\n@enduml'],
    ['uml', true, '@startuml dark\nA -> B\n@enduml'],
    ['uml', false, '@startuml light\nA -> B\n@enduml'],
    ['plantuml', true, 'A -> B'],
    ['puml', false, 'A -> B'],
  ])('%s in the %s theme draws the right text', (language, dark, expected) => {
    const view = codeElementView(`language-${language}`, BODY);
    if (view.kind !== 'plantuml') throw new Error('not a PlantUML view');
    expect(plantUmlCode(view, dark, wrap)).toBe(expected);
  });

  it.each<[string, boolean]>([
    ['dfd', true],
    ['dfd', false],
    ['usecase', true],
    ['usecase', false],
    ['uml', true],
    ['uml', false],
  ])('%s (dark %s) is wrapped in its theme by the PlantUML encoder', (language, dark) => {
    const view = codeElementView(`language-${language}`, BODY);
    if (view.kind !== 'plantuml') throw new Error('not a PlantUML view');
    const code = plantUmlCode(view, dark, ensurePlantUmlWrapped);
    expect(code).toBe(ensurePlantUmlWrapped('A -> B', dark));
    expect(code.startsWith('@startuml\n')).toBe(true);
    expect(code.endsWith('\nA -> B\n@enduml')).toBe(true);
    expect(code).not.toBe(plantUmlCode(view, !dark, ensurePlantUmlWrapped));
  });

  it('a body that already starts a diagram is only trimmed', () => {
    const view = codeElementView('language-uml', '@startuml\nA -> B\n@enduml\n');
    if (view.kind !== 'plantuml') throw new Error('not a PlantUML view');
    expect(plantUmlCode(view, true, ensurePlantUmlWrapped)).toBe('@startuml\nA -> B\n@enduml');
  });
});
