import { memo, useEffect, useState } from 'react';
import { type AnswerSlots, answerSlots, type CodeBlockModule } from './answerSlots';
import { codeElementView, plantUmlCode } from './codeElementDispatch';
import { PlainCodeBlock as PlainBlock } from './PlainCodeBlock';

const PlainCodeBlock = memo(PlainBlock);

const loadedModules = new WeakMap<() => Promise<unknown>, unknown>();

/** The module of an answer slot: null while it loads, when it failed, or when no module fills the slot. */
export function useSlotModule<K extends keyof AnswerSlots>(
  key: K,
): Awaited<ReturnType<NonNullable<AnswerSlots[K]>>> | null {
  type M = Awaited<ReturnType<NonNullable<AnswerSlots[K]>>>;
  const loader = answerSlots[key] as (() => Promise<M>) | null;
  const [module, setModule] = useState<M | null>(() => (loader ? ((loadedModules.get(loader) as M) ?? null) : null));
  useEffect(() => {
    if (!loader || module) return;
    let live = true;
    loader().then(
      (m) => {
        loadedModules.set(loader, m);
        if (live) setModule(() => m);
      },
      // A chunk that cannot load leaves the plain view in place.
      () => {},
    );
    return () => {
      live = false;
    };
  }, [loader, module]);
  return module;
}

function MermaidSlot({ code, isDark }: { code: string; isDark: boolean }) {
  const m = useSlotModule('mermaidCard');
  if (!m) return <PlainCodeBlock code={code} language="mermaid" isDark={isDark} />;
  return <m._MermaidChartWidget code={code} isDark={isDark} />;
}

function PlantUmlSlot(props: { source: string; language: string; wrap: boolean; isDark: boolean }) {
  const m = useSlotModule('plantUmlCard');
  if (!m) return <PlainCodeBlock code={props.source} language={props.language} isDark={props.isDark} />;
  return (
    <m._PlantUmlChartWidget
      code={plantUmlCode(props, props.isDark, m.ensurePlantUmlWrapped)}
      source={props.source}
      kind={props.language}
      isDark={props.isDark}
    />
  );
}

interface CodeBlockSlotProps {
  code: string;
  language: string;
  isDark: boolean;
  onPrompt?: (prompt: string) => void;
  messageText: string;
  codeExecution: boolean;
  dataLab: boolean;
}

function CodeBlockSlot(props: CodeBlockSlotProps) {
  const m = useSlotModule('codeBlock');
  if (!m) return <PlainCodeBlock code={props.code} language={props.language} isDark={props.isDark} />;
  return <ExecCodeBlock {...props} Card={m._CodeBlockWithExec} />;
}

// The cards read the whole message from the answer's shared store (`AnswerCodeContext`), so the cards of
// settled blocks are not drawn again while the answer grows.
function ExecCodeBlock({ Card, ...props }: CodeBlockSlotProps & { Card: CodeBlockModule['_CodeBlockWithExec'] }) {
  return (
    <div dir="ltr">
      <Card {...props} />
    </div>
  );
}

/**
 * Turns the code elements of an answer's Markdown into diagrams and code cards. The expert bubble, the
 * assistant's answers and the explore chat each make one with their own prompt callback and run flags.
 */
export class CodeElementBuilder {
  constructor(
    readonly isDark: boolean,
    readonly onPrompt: ((prompt: string) => void) | undefined,
    /** The whole message, so code cards can join the earlier blocks of the same answer. */
    readonly messageText: string,
    readonly codeExecution: boolean,
    readonly dataLab: boolean,
  ) {}

  /** The view that replaces one code element, or null to keep the renderer's inline-code style. */
  visitElementAfter(className: string | undefined, text: string) {
    const view = codeElementView(className, text);
    switch (view.kind) {
      case 'inline':
        return null;
      case 'mermaid':
        return <MermaidSlot code={view.code} isDark={this.isDark} />;
      case 'plantuml':
        return <PlantUmlSlot source={view.source} language={view.language} wrap={view.wrap} isDark={this.isDark} />;
      case 'code':
        return (
          <CodeBlockSlot
            code={view.code}
            language={view.language}
            isDark={this.isDark}
            onPrompt={this.onPrompt}
            messageText={this.messageText}
            codeExecution={this.codeExecution}
            dataLab={this.dataLab}
          />
        );
    }
  }
}
