// Pieces of an answer that other parts of the app provide: the diagram cards, the runnable code card and the
// generated files card. Each is a loader, so its code (and Mermaid's) is fetched only when an answer shows
// one. A slot left empty falls back to a plain view of the same content.
import type { ComponentType } from 'react';
import type { GeneratedArtifactFile } from './pyodideResult';

/** A Mermaid diagram of an answer. */
export interface MermaidChartProps {
  readonly code: string;
  readonly isDark: boolean;
}

/** A PlantUML diagram of an answer: `code` is what the server draws, `source` what the answer wrote. */
export interface PlantUmlChartProps {
  readonly code: string;
  readonly source: string;
  readonly kind: string;
  readonly isDark: boolean;
}

/** The Mermaid card's module. */
export interface MermaidCardModule {
  readonly _MermaidChartWidget: ComponentType<MermaidChartProps>;
}

/** The PlantUML card's module, with the wrapper that themes a bare diagram body. */
export interface PlantUmlCardModule {
  readonly _PlantUmlChartWidget: ComponentType<PlantUmlChartProps>;
  readonly ensurePlantUmlWrapped: (text: string, isDark: boolean) => string;
}

/** A fenced code block of an answer that is no diagram. */
export interface CodeBlockProps {
  readonly code: string;
  readonly language: string;
  readonly isDark: boolean;
  readonly onPrompt?: (prompt: string) => void;
  /** The whole message, for a card shown outside an answer (inside one, the answer's shared store is read). */
  readonly messageText: string;
  readonly codeExecution: boolean;
  readonly dataLab: boolean;
}

export interface CodeBlockModule {
  readonly _CodeBlockWithExec: ComponentType<CodeBlockProps>;
}

export interface GeneratedArtifactsCardProps {
  readonly artifacts: readonly GeneratedArtifactFile[];
  readonly isDark: boolean;
}

export interface ArtifactsCardModule {
  readonly GeneratedArtifactsCard: ComponentType<GeneratedArtifactsCardProps>;
}

export interface AnswerSlots {
  mermaidCard: (() => Promise<MermaidCardModule>) | null;
  plantUmlCard: (() => Promise<PlantUmlCardModule>) | null;
  codeBlock: (() => Promise<CodeBlockModule>) | null;
  artifactsCard: (() => Promise<ArtifactsCardModule>) | null;
}

/** Filled with `() => import('./…')` by the module that provides each piece. */
export const answerSlots: AnswerSlots = {
  mermaidCard: null,
  plantUmlCard: null,
  codeBlock: null,
  artifactsCard: null,
};

/** Replaces some slots until the returned function puts the previous ones back (tests). */
export function fillAnswerSlots(next: Partial<AnswerSlots>): () => void {
  const previous = { ...answerSlots };
  Object.assign(answerSlots, next);
  return () => {
    Object.assign(answerSlots, previous);
  };
}
