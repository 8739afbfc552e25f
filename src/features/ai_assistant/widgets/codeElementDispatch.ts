// What one code element of an answer's Markdown becomes. Pure, so every language rule sits in one table.

/** The tag of a fenced block that names no language; it matches none of the diagram kinds. */
export const DEFAULT_CODE_LANGUAGE = 'dart';

const PLANTUML_AS_WRITTEN = new Set(['plantuml', 'puml']);
const PLANTUML_WRAPPED = new Set(['dfd', 'usecase', 'uml']);

export type CodeElementView =
  /** Inline code: the renderer's own style. */
  | { readonly kind: 'inline' }
  | { readonly kind: 'mermaid'; readonly code: string }
  /** `wrap`: the source goes through `ensurePlantUmlWrapped` before it is drawn. */
  | { readonly kind: 'plantuml'; readonly source: string; readonly language: string; readonly wrap: boolean }
  | { readonly kind: 'code'; readonly code: string; readonly language: string };

/** The language of a code element's class: the rest after "language-", else the default tag. */
export function codeLanguageOf(className: string | null | undefined): string {
  const cls = className ?? '';
  return cls.startsWith('language-') ? cls.slice('language-'.length) : DEFAULT_CODE_LANGUAGE;
}

/** Decides a code element from its class and text; language names are compared exactly. */
export function codeElementView(className: string | null | undefined, text: string): CodeElementView {
  if (!text.includes('\n')) return { kind: 'inline' };
  const language = codeLanguageOf(className);
  const code = text.trim();
  if (language === 'mermaid') return { kind: 'mermaid', code };
  if (PLANTUML_AS_WRITTEN.has(language)) return { kind: 'plantuml', source: code, language, wrap: false };
  if (PLANTUML_WRAPPED.has(language)) return { kind: 'plantuml', source: code, language, wrap: true };
  return { kind: 'code', code, language };
}

/** The text a PlantUML card draws. */
export function plantUmlCode(
  view: { readonly source: string; readonly wrap: boolean },
  isDark: boolean,
  ensurePlantUmlWrapped: (text: string, isDark: boolean) => string,
): string {
  return view.wrap ? ensurePlantUmlWrapped(view.source, isDark) : view.source;
}
