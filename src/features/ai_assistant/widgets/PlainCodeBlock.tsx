import { Box, IconButton, Tooltip } from '@mui/material';
import { Check, Copy } from '@phosphor-icons/react';
import { useEffect, useRef, useState } from 'react';
import { systemClipboard } from '../../../platform/clipboard';
import { highlighterIfLoaded, highlightToHtml, loadHighlighter } from './highlightCode';

const MONO = '"JetBrains Mono", "Fira Code", ui-monospace, monospace';

// Atom One Dark and GitHub, scoped to the block so both can be on one page.
const TOKEN_COLOURS = {
  dark: {
    base: '#ABB2BF',
    ground: '#282C34',
    keyword: '#C678DD',
    string: '#98C379',
    number: '#D19A66',
    comment: '#5C6370',
    title: '#61AFEF',
    type: '#E6C07B',
    attr: '#D19A66',
    builtin: '#E6C07B',
  },
  light: {
    base: '#24292E',
    ground: '#F6F8FA',
    keyword: '#D73A49',
    string: '#032F62',
    number: '#005CC5',
    comment: '#6A737D',
    title: '#6F42C1',
    type: '#E36209',
    attr: '#005CC5',
    builtin: '#E36209',
  },
};

export function tokenStyles(isDark: boolean) {
  const c = isDark ? TOKEN_COLOURS.dark : TOKEN_COLOURS.light;
  return {
    color: c.base,
    '& .hljs-keyword, & .hljs-selector-tag, & .hljs-literal, & .hljs-doctag': { color: c.keyword },
    '& .hljs-string, & .hljs-regexp, & .hljs-addition, & .hljs-meta .hljs-string': { color: c.string },
    '& .hljs-number, & .hljs-symbol, & .hljs-bullet': { color: c.number },
    '& .hljs-comment, & .hljs-quote': { color: c.comment, fontStyle: 'italic' },
    '& .hljs-title, & .hljs-section, & .hljs-function .hljs-title': { color: c.title },
    '& .hljs-type, & .hljs-class .hljs-title, & .hljs-built_in': { color: c.type },
    '& .hljs-attr, & .hljs-attribute, & .hljs-variable, & .hljs-template-variable': { color: c.attr },
    '& .hljs-name, & .hljs-tag': { color: c.keyword },
    '& .hljs-deletion': { color: '#E06C75' },
  };
}

/** Copies a text to the clipboard; the flag is raised for 2 s after each copy. */
export function useCopiedFlag(): [copied: boolean, copy: (text: string) => Promise<void>] {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => clearTimeout(timer.current ?? undefined), []);
  const copy = async (text: string) => {
    await systemClipboard.writeText(text);
    setCopied(true);
    clearTimeout(timer.current ?? undefined);
    timer.current = setTimeout(() => setCopied(false), 2000);
  };
  return [copied, copy];
}

/** A copy button that shows a check for 2 s after copying. */
export function CopyCodeIconButton({ code, isDark }: { code: string; isDark: boolean }) {
  const [copied, copyText] = useCopiedFlag();
  const copy = () => copyText(code);
  return (
    <Tooltip title="Copy">
      <IconButton size="small" aria-label="copy code" onClick={() => void copy()}>
        {copied ? (
          <Check size={16} color="#10B981" weight="bold" />
        ) : (
          <Copy size={16} color={isDark ? '#CBD5E1' : '#475569'} />
        )}
      </IconButton>
    </Tooltip>
  );
}

/** Highlighted, read-only code, laid out left to right whatever the page's direction. */
export function HighlightedCode({ code, language, isDark }: { code: string; language: string; isDark: boolean }) {
  const [hljs, setHljs] = useState(() => highlighterIfLoaded(language));
  useEffect(() => {
    if (hljs) return;
    let live = true;
    void loadHighlighter(language).then((h) => live && h && setHljs(() => h));
    return () => {
      live = false;
    };
  }, [hljs, language]);
  const html = hljs ? highlightToHtml(hljs, code, language) : null;
  return (
    <Box
      component="pre"
      dir="ltr"
      sx={{ m: 0, p: 1.5, overflowX: 'auto', fontFamily: MONO, fontSize: 13, lineHeight: 1.5, ...tokenStyles(isDark) }}
    >
      {html === null ? (
        <code>{code}</code>
      ) : (
        // highlight.js escapes the code it wraps in its spans.
        // biome-ignore lint/security/noDangerouslySetInnerHtml: escaped by the highlighter
        <code dangerouslySetInnerHTML={{ __html: html }} />
      )}
    </Box>
  );
}

/** The code block of an answer until the runnable code card is in: the language, a copy button and the code. */
export function PlainCodeBlock({ code, language, isDark }: { code: string; language: string; isDark: boolean }) {
  const c = isDark ? TOKEN_COLOURS.dark : TOKEN_COLOURS.light;
  return (
    <Box
      dir="ltr"
      data-testid="answer-code-block"
      sx={{
        my: 1,
        borderRadius: '12px',
        overflow: 'hidden',
        bgcolor: c.ground,
        border: `1px solid ${isDark ? 'rgba(255,255,255,0.08)' : 'rgba(15,23,42,0.08)'}`,
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          px: 1.5,
          py: 0.25,
          borderBottom: `1px solid ${isDark ? 'rgba(255,255,255,0.06)' : 'rgba(15,23,42,0.06)'}`,
        }}
      >
        <Box component="span" sx={{ fontFamily: MONO, fontSize: 12, color: isDark ? '#94A3B8' : '#64748B' }}>
          {language}
        </Box>
        <Box sx={{ flex: 1 }} />
        <CopyCodeIconButton code={code} isDark={isDark} />
      </Box>
      <HighlightedCode code={code} language={language} isDark={isDark} />
    </Box>
  );
}
