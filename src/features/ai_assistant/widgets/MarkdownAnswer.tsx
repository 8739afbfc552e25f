import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { Fragment, type MouseEvent, memo, type ReactNode, useLayoutEffect, useMemo, useRef } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { canOpenExternalLink, openExternalLink } from '../../../platform/urlLauncher';
import { AnswerCodeContext, AnswerCodeStore } from './answerCode';
import { CodeElementBuilder } from './CodeElementBuilder';
// Fills the diagram slots with loaders only: the cards and Mermaid load with the first diagram.
import './diagramSlots';
// Likewise the runnable code card: it loads with an answer's first code block.
import './codeBlockSlot';
import { GrowingMarkdownBlocks, GrowingParagraph } from './markdownBlocks';

export interface MarkdownAnswerProps {
  /** The Markdown shown now (during a reveal, a prefix of the message). */
  readonly text: string;
  readonly isDark: boolean;
  readonly onPrompt?: (prompt: string) => void;
  /** The whole message, for code cards. */
  readonly messageText: string;
  readonly codeExecution?: boolean;
  readonly dataLab?: boolean;
}

// Only links the app can hand to the outside keep their address; images load only over http(s).
export function answerUrlTransform(url: string, key: string): string {
  if (key === 'href') return canOpenExternalLink(url) ? url : '';
  return /^https?:\/\//i.test(url.trim()) ? url : '';
}

export function textOf(children: ReactNode): string {
  if (typeof children === 'string') return children;
  if (Array.isArray(children)) return children.map(textOf).join('');
  return children == null || typeof children === 'boolean' ? '' : String(children);
}

function openLink(e: MouseEvent, href: string) {
  e.preventDefault();
  void openExternalLink(href);
}

const REMARK_PLUGINS = [remarkGfm];

// `rtl`: the styles go through the right-to-left cache, which mirrors left and right.
export function answerStyles(isDark: boolean, rtl: boolean) {
  const text = isDark ? '#E2E8F0' : '#1E293B';
  const blue = isDark ? '#60A5FA' : '#2563EB';
  const border = isDark ? 'rgba(255,255,255,0.12)' : 'rgba(15,23,42,0.12)';
  return {
    color: text,
    fontSize: 14,
    lineHeight: 1.6,
    wordBreak: 'break-word' as const,
    '& p': { my: 0.75 },
    '& h1': { fontSize: 20, fontWeight: 700, my: 1 },
    '& h2': { fontSize: 18, fontWeight: 700, my: 1 },
    '& h3': { fontSize: 16, fontWeight: 700, my: 0.75 },
    '& ul, & ol': { my: 0.5, paddingInlineStart: 3 },
    '& :not(pre) > code': {
      fontFamily: '"JetBrains Mono", ui-monospace, monospace',
      fontSize: 13,
      color: blue,
      bgcolor: isDark ? 'rgba(96,165,250,0.12)' : '#EFF6FF',
      borderRadius: '4px',
      px: 0.5,
    },
    '& blockquote': {
      m: 0,
      my: 1,
      py: 0.25,
      px: 1.5,
      // The quote bar stays on the left edge in both directions.
      [rtl ? 'borderRight' : 'borderLeft']: `3px solid ${blue}`,
      [rtl ? 'borderLeft' : 'borderRight']: 'none',
      color: isDark ? '#CBD5E1' : '#475569',
    },
    '& a': { color: blue, textDecoration: 'underline', cursor: 'pointer' },
    '& .answer-table': {
      my: 1,
      overflowX: 'scroll',
      border: `1px solid ${border}`,
      borderRadius: '8px',
      scrollbarWidth: 'thin',
    },
    '& table': { borderCollapse: 'collapse', width: 'max-content', minWidth: '100%' },
    '& th, & td': { px: 1.5, py: 1, borderBottom: `1px solid ${border}`, textAlign: 'start' },
    '& th': { fontWeight: 700, bgcolor: isDark ? 'rgba(255,255,255,0.04)' : '#F8FAFC' },
    '& hr': { border: 0, borderTop: `1px solid ${border}`, my: 1.5 },
    '& img': { maxWidth: '100%' },
  };
}

/** What every answer's Markdown draws alike: code left to its element, links to the outside, scrolling tables. */
export const ANSWER_MARKDOWN_PARTS: Pick<Components, 'pre' | 'a' | 'table'> = {
  // A fenced block's card must not sit inside <pre>; its code element decides what shows.
  pre: ({ children }) => <>{children}</>,
  a: ({ href, children }) =>
    href ? (
      <a href={href} target="_blank" rel="noopener noreferrer" onClick={(e) => openLink(e, href)}>
        {children}
      </a>
    ) : (
      <span>{children}</span>
    ),
  table: ({ children }) => (
    <div className="answer-table">
      <table>{children}</table>
    </div>
  ),
};

const MarkdownBlock = memo(function MarkdownBlock({ text, components }: { text: string; components: Components }) {
  return (
    <Markdown remarkPlugins={REMARK_PLUGINS} urlTransform={answerUrlTransform} components={components}>
      {text}
    </Markdown>
  );
});

/**
 * Markdown of an answer that may still be growing, block by block: the blocks before the last cut keep their
 * strings and are not parsed again, so each chunk parses only the last block. `components` must be stable.
 */
export function AnswerMarkdownBlocks({ text, components }: { text: string; components: Components }) {
  const splitter = useRef<GrowingMarkdownBlocks | null>(null);
  splitter.current ??= new GrowingMarkdownBlocks();
  return splitter.current.split(text).map((block, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: blocks only ever grow at the end
    <AnswerBlock key={i} text={block} components={components} />
  ));
}

const Inline = ({ children }: { children?: ReactNode }) => <>{children}</>;

// A block may be one long paragraph arriving sentence by sentence: its pieces are drawn in one paragraph and
// only the last piece is parsed again; the pieces stay when the paragraph is done and the next block starts.
const AnswerBlock = memo(function AnswerBlock({ text, components }: { text: string; components: Components }) {
  const splitter = useRef<GrowingParagraph | null>(null);
  splitter.current ??= new GrowingParagraph();
  const pieces = splitter.current.split(text.trimEnd());
  const inline = useMemo<Components>(() => ({ ...components, p: Inline }), [components]);
  if (!pieces) return <MarkdownBlock text={text} components={components} />;
  return (
    <p>
      {pieces.map((piece, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: pieces only ever grow at the end
        <Fragment key={i}>
          {i > 0 && ' '}
          <MarkdownBlock text={piece} components={inline} />
        </Fragment>
      ))}
    </p>
  );
});

/**
 * One answer's Markdown: GitHub tables and lists, raw HTML shown as text and never run, links handed to the
 * outside, code through `CodeElementBuilder`. A finished answer is not parsed again when its chat re-renders,
 * and a growing one parses only its last block; its code cards share one reading of the message's fences.
 */
export const MarkdownAnswer = memo(function MarkdownAnswer({
  text,
  isDark,
  onPrompt,
  messageText,
  codeExecution = false,
  dataLab = false,
}: MarkdownAnswerProps) {
  // The callback is read when used, so a new one each render does not redraw every block.
  const prompt = useRef(onPrompt);
  prompt.current = onPrompt;
  const hasPrompt = onPrompt !== undefined;
  const components = useMemo<Components>(() => {
    const send = hasPrompt ? (p: string) => prompt.current?.(p) : undefined;
    const builder = new CodeElementBuilder(isDark, send, '', codeExecution, dataLab);
    return {
      ...ANSWER_MARKDOWN_PARTS,
      code: ({ className, children }) =>
        builder.visitElementAfter(className, textOf(children)) ?? <code className={className}>{children}</code>,
    };
  }, [isDark, hasPrompt, codeExecution, dataLab]);
  // Set while rendering, so the cards drawn now read this text; the others are told after the commit and
  // redraw only if what they read of it changed.
  const code = useRef<AnswerCodeStore | null>(null);
  code.current ??= new AnswerCodeStore(messageText);
  code.current.set(messageText);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the store took this text while rendering
  useLayoutEffect(() => code.current?.notify(), [messageText]);
  const rtl = useTheme().direction === 'rtl';
  const sx = useMemo(() => answerStyles(isDark, rtl), [isDark, rtl]);
  return (
    <AnswerCodeContext.Provider value={code.current}>
      <Box className="markdown-answer" sx={sx}>
        <AnswerMarkdownBlocks text={text} components={components} />
      </Box>
    </AnswerCodeContext.Provider>
  );
});
