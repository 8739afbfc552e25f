import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type MouseEvent, memo, type ReactNode, useMemo } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { canOpenExternalLink, openExternalLink } from '../../../platform/urlLauncher';
import { AnswerMessageText, CodeElementBuilder } from './CodeElementBuilder';
// Fills the diagram slots with loaders only: the cards and Mermaid load with the first diagram.
import './diagramSlots';
// Likewise the runnable code card: it loads with an answer's first code block.
import './codeBlockSlot';
import { splitMarkdownBlocks } from './markdownBlocks';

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

interface MarkdownBlockProps {
  readonly text: string;
  readonly isDark: boolean;
  readonly onPrompt?: (prompt: string) => void;
  readonly codeExecution: boolean;
  readonly dataLab: boolean;
}

// One top-level block; unchanged blocks of a growing answer are not parsed again.
const MarkdownBlock = memo(function MarkdownBlock({
  text,
  isDark,
  onPrompt,
  codeExecution,
  dataLab,
}: MarkdownBlockProps) {
  const components = useMemo<Components>(() => {
    // The whole message reaches code cards through AnswerMessageText, so a growing answer keeps this memo.
    const builder = new CodeElementBuilder(isDark, onPrompt, '', codeExecution, dataLab);
    return {
      ...ANSWER_MARKDOWN_PARTS,
      code: ({ className, children }) =>
        builder.visitElementAfter(className, textOf(children)) ?? <code className={className}>{children}</code>,
    };
  }, [isDark, onPrompt, codeExecution, dataLab]);
  return (
    <Markdown remarkPlugins={REMARK_PLUGINS} urlTransform={answerUrlTransform} components={components}>
      {text}
    </Markdown>
  );
});

/**
 * One answer's Markdown: GitHub tables and lists, raw HTML shown as text and never run, links handed to the
 * outside, code through `CodeElementBuilder`. Memoised per top-level block, so a finished answer is not parsed
 * again when its chat re-renders and a growing one parses only its last block.
 */
export const MarkdownAnswer = memo(function MarkdownAnswer({
  text,
  isDark,
  onPrompt,
  messageText,
  codeExecution = false,
  dataLab = false,
}: MarkdownAnswerProps) {
  const blocks = useMemo(() => splitMarkdownBlocks(text), [text]);
  const rtl = useTheme().direction === 'rtl';
  return (
    <AnswerMessageText.Provider value={messageText}>
      <Box className="markdown-answer" sx={answerStyles(isDark, rtl)}>
        {blocks.map((block, i) => (
          <MarkdownBlock
            // biome-ignore lint/suspicious/noArrayIndexKey: blocks only ever grow at the end
            key={i}
            text={block}
            isDark={isDark}
            onPrompt={onPrompt}
            codeExecution={codeExecution}
            dataLab={dataLab}
          />
        ))}
      </Box>
    </AnswerMessageText.Provider>
  );
});
