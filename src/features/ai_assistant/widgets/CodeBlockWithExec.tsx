// The runnable code card of an AI answer: copy, run on the compile services or the notebook engine, standard
// input, web previews and the studios. Loaded through the answer's code-block slot.
import { Box, Button, ButtonBase, CircularProgress, TextField } from '@mui/material';
import { Check, Copy, Flask, Keyboard, Lightbulb, Play, Terminal, Warning } from '@phosphor-icons/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { CodeExecResult, CodeExecService } from '../../../data/services/CodeExecService';
import { CsvDataHolder, PyodideService } from '../../../data/services/PyodideService';
import { type UiContext, useUiContext } from '../../../presentation/widgets/AppOverlay';
import { sameStrings, sameWebBlocks, useAnswerCodeStore, useAnswerCodeValue } from './answerCode';
import type { CodeBlockProps } from './answerSlots';
import {
  buildHtmlDocument,
  buildMergedHtmlDocument,
  buildStdin,
  decodeImageOutput,
  extractInputPrompts,
  GENERIC_INPUT_LABEL,
  hasMultipleWebBlocks,
  headerButtons,
  inputPanelHeading,
  isLastWebFence,
  isPython,
  isSql,
  isWebBlock,
  joinedCode,
  precedingNote,
  resultPrompt,
  resultView,
  type WebBlocks,
  webBlockCount,
} from './codeBlockRules';
import { HtmlPreviewWidget } from './HtmlPreviewWidget';
import { openNotebookSheet } from './notebookStudioLauncher';
import { HighlightedCode, useCopiedFlag } from './PlainCodeBlock';
import { _TerminalSkeleton, PyodideResultWidget } from './PyodideResultWidget';
import type { PyodideResult } from './pyodideResult';
import { openSqlStudioSheet } from './sqlStudioLauncher';

/** The C++ studio as a sheet with the block's code. */
async function openCppStudioWithCode(context: UiContext, code: string): Promise<void> {
  const { CppCodeStudioSheet } = await import('./cpp_studio/CppCodeStudioSheet');
  if (context.isMounted()) await CppCodeStudioSheet.show(context, code);
}

const MONO = '"JetBrains Mono", "Fira Code", ui-monospace, monospace';

/** A copy icon that cross-fades to a check for 2 s after copying. */
function CopyCodeButton({ code, isDark }: { code: string; isDark: boolean }) {
  const [copied, copy] = useCopiedFlag();
  const fade = (on: boolean) => ({
    position: 'absolute' as const,
    inset: 0,
    display: 'grid',
    placeItems: 'center',
    opacity: on ? 1 : 0,
    transition: 'opacity 200ms',
  });
  return (
    <ButtonBase
      aria-label="copy code"
      onClick={() => void copy(code)}
      sx={{ position: 'relative', width: 28, height: 28, borderRadius: '6px' }}
    >
      <Box sx={fade(!copied)}>
        <Copy size={16} color={isDark ? '#CBD5E1' : '#475569'} />
      </Box>
      <Box sx={fade(copied)}>
        <Check size={16} color="#10B981" weight="bold" />
      </Box>
    </ButtonBase>
  );
}

function ImageOutput({ output }: { output: string }) {
  const [failed, setFailed] = useState(false);
  const decoded = useMemo(() => {
    try {
      const bytes = decodeImageOutput(output);
      return { url: URL.createObjectURL(new Blob([bytes as BlobPart])), error: null };
    } catch (error) {
      return { url: null, error: String(error) };
    }
  }, [output]);
  useEffect(() => () => void (decoded.url && URL.revokeObjectURL(decoded.url)), [decoded.url]);
  if (decoded.error !== null) return <Box sx={{ color: '#F87171' }}>{`بيانات الصورة غير صالحة: ${decoded.error}`}</Box>;
  if (failed) return <Box sx={{ color: '#F87171' }}>فشل عرض الصورة.</Box>;
  return (
    <Box
      component="img"
      alt="output"
      src={decoded.url ?? undefined}
      onError={() => setFailed(true)}
      sx={{ maxWidth: '100%', objectFit: 'contain', borderRadius: '8px' }}
    />
  );
}

/** The terminal-style result of a compile-service run. */
export function CodeExecResultWidget({
  result,
  onPrompt,
}: {
  result: CodeExecResult;
  onPrompt?: (prompt: string) => void;
}) {
  const [expanded, setExpanded] = useState(false);
  const failed = result.statusId !== 3;
  const view = resultView(result.displayOutput, failed, expanded);
  const colour = failed ? '#EF4444' : '#10B981';
  const memory = result.memoryFormatted;
  return (
    <Box
      data-testid="code-exec-result"
      sx={{ mt: 1, borderRadius: '12px', overflow: 'hidden', bgcolor: '#0F172A', color: '#E2E8F0' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.75, bgcolor: '#1E293B' }}>
        <Terminal size={16} color={colour} />
        <Box component="span" sx={{ fontSize: 13, fontWeight: 600 }}>
          {failed ? 'Terminal - Error' : 'Terminal - Success'}
        </Box>
        <Box sx={{ flex: 1 }} />
        {memory && (
          <Box component="span" sx={{ fontSize: 12, color: '#94A3B8' }}>
            {memory}
          </Box>
        )}
        {result.time && <Box component="span" sx={{ fontSize: 12, color: '#94A3B8' }}>{`${result.time}s`}</Box>}
      </Box>
      {/* The status line is the row's last child, so it stays on the right under a mirrored style sheet. */}
      <Box dir="ltr" sx={{ display: 'flex' }}>
        <Box sx={{ flex: 1, minWidth: 0, p: 1.5 }}>
          {view.image ? (
            <ImageOutput output={view.output} />
          ) : (
            <Box
              component="pre"
              dir="ltr"
              data-testid="code-exec-output"
              sx={{
                m: 0,
                fontFamily: MONO,
                fontSize: 13,
                whiteSpace: 'pre-wrap',
                wordBreak: 'break-word',
                userSelect: 'text',
                color: failed ? '#FCA5A5' : '#FFFFFF',
              }}
            >
              {view.shown}
            </Box>
          )}
        </Box>
        <Box data-testid="status-line" sx={{ width: 3, flexShrink: 0, bgcolor: colour }} />
      </Box>
      {(onPrompt || view.collapsible) && (
        <Box dir="rtl" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, pb: 1 }}>
          {onPrompt && (
            <Button
              size="small"
              variant="outlined"
              onClick={() => onPrompt(resultPrompt(view.output, failed))}
              startIcon={failed ? <Warning size={14} /> : <Lightbulb size={14} />}
              sx={{ borderRadius: 99, color: '#E2E8F0', borderColor: '#334155' }}
            >
              {failed ? 'أصلح الخطأ' : 'اشرح المخرجات'}
            </Button>
          )}
          <Box sx={{ flex: 1 }} />
          {view.collapsible && (
            <Button size="small" onClick={() => setExpanded((e) => !e)} sx={{ color: '#93C5FD' }}>
              {expanded ? 'عرض أقل' : `عرض المزيد (${view.hiddenLines} أسطر)`}
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}

/** The card that previews every web block of an answer as one page. */
function WebMergeCard({ isDark, blocks, document }: { isDark: boolean; blocks: WebBlocks; document: string }) {
  const [shown, setShown] = useState(false);
  const tags = (['html', 'css', 'javascript'] as const).filter((l) => (blocks.get(l)?.length ?? 0) > 0);
  const tagText = { html: 'HTML', css: 'CSS', javascript: 'JS' };
  return (
    <>
      <Box
        dir="rtl"
        data-testid="web-merge-card"
        sx={{
          mt: 1,
          p: 1.5,
          borderRadius: '12px',
          border: `1px solid ${isDark ? 'rgba(255,255,255,0.1)' : 'rgba(15,23,42,0.1)'}`,
          bgcolor: isDark ? '#1E293B' : '#F8FAFC',
        }}
      >
        <Box sx={{ fontWeight: 700, fontSize: 14, mb: 0.75 }}>دمج ومعاينة الصفحة كاملة</Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
          {tags.map((t) => (
            <Box
              key={t}
              component="span"
              sx={{
                px: 0.75,
                borderRadius: '6px',
                fontSize: 12,
                fontFamily: MONO,
                bgcolor: isDark ? '#334155' : '#E2E8F0',
              }}
            >
              {tagText[t]}
            </Box>
          ))}
          <Box component="span" sx={{ fontSize: 12 }}>{`· ${webBlockCount(blocks)} أجزاء`}</Box>
          <Box sx={{ flex: 1 }} />
          <Button size="small" variant="contained" onClick={() => setShown((s) => !s)}>
            {shown ? 'إخفاء المعاينة' : 'معاينة مباشرة'}
          </Button>
        </Box>
      </Box>
      {shown && <HtmlPreviewWidget document={document} isDark={isDark} />}
    </>
  );
}

function HeaderButton({
  label,
  onClick,
  busy = false,
  icon,
}: {
  label: string;
  onClick: () => void;
  busy?: boolean;
  icon?: React.ReactNode;
}) {
  return (
    <Button
      size="small"
      onClick={onClick}
      disabled={busy}
      startIcon={busy ? <CircularProgress size={12} /> : icon}
      sx={{ minWidth: 0, px: 1, fontSize: 12, textTransform: 'none' }}
    >
      {label}
    </Button>
  );
}

/** Prompts follow the code as it grows while its answer arrives; fields keep their texts by position. */
function usePrompts(code: string, language: string) {
  return useMemo(() => extractInputPrompts(code, language), [code, language]);
}

function CodeBlockWithExec({ code, language, isDark, onPrompt, messageText, codeExecution, dataLab }: CodeBlockProps) {
  const ui = useUiContext();
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const detected = usePrompts(code, language);
  const hasPrompts = detected.length > 0;
  const [needsInput, setNeedsInput] = useState(false);
  const [fallbackPrompt, setFallbackPrompt] = useState(false);
  const prompts = hasPrompts ? detected : fallbackPrompt ? [GENERIC_INPUT_LABEL] : [];
  const [values, setValues] = useState<string[]>([]);
  const [running, setRunning] = useState(false);
  const [notebookRunning, setNotebookRunning] = useState(false);
  const [previewShown, setPreviewShown] = useState(false);
  const [execResult, setExecResult] = useState<CodeExecResult | null>(null);
  const [pyResult, setPyResult] = useState<PyodideResult | null>(null);

  const buttons = headerButtons(language, code, { codeExecution, dataLab });
  const web = isWebBlock(language, code);
  // Read from the answer's shared reading of its fences; the card redraws only when these change.
  const answer = useAnswerCodeStore(messageText);
  const key = `${language}\n${code}`;
  const preceding = useAnswerCodeValue(answer, key, (a) => a.precedingBlocks(language, code), sameStrings);
  // Only the last web block of an answer with several shows the merge card.
  const webBlocks = useAnswerCodeValue(
    answer,
    key,
    (a) => (web && isLastWebFence(a.webFences(), code) && hasMultipleWebBlocks(a.webBlocks()) ? a.webBlocks() : null),
    sameWebBlocks,
  );
  const showMerge = webBlocks !== null;
  const panelShown = hasPrompts || needsInput;
  // Every card re-renders as its answer grows; the highlighted code is redrawn only when the code changes.
  const highlighted = useMemo(
    () => <HighlightedCode code={code} language={language} isDark={isDark} />,
    [code, language, isDark],
  );
  const stdinOf = () => buildStdin(prompts.map((_, i) => values[i] ?? ''));

  const run = async (stdin: string | null) => {
    setRunning(true);
    setExecResult(null);
    setNeedsInput(false);
    const override = joinedCode(preceding, language, code);
    let result: CodeExecResult;
    try {
      result = await CodeExecService.execute(override ?? code, language, stdin === '' ? null : stdin);
    } catch (error) {
      result = new CodeExecResult('', String(error), '', -1, 'Error');
    }
    if (!live.current) return;
    setExecResult(result);
    if (result.isStdinError && !hasPrompts) {
      setNeedsInput(true);
      setFallbackPrompt(true);
    }
    setRunning(false);
  };

  const notebookRun = async () => {
    setNotebookRunning(true);
    setPyResult(null);
    const held = CsvDataHolder.csvContent;
    const dataset = held !== null && held !== '' ? held : answer.current.csvData();
    const result = await PyodideService.execute(code, dataset, CsvDataHolder.fileName ?? 'dataset.csv');
    if (!live.current) return;
    setNotebookRunning(false);
    setPyResult(result);
  };

  const label = {
    lab: 'المختبر',
    sqlStudio: 'استوديو SQL',
    studio: 'الاستوديو',
    notebookRun: 'تشغيل',
    previewToggle: previewShown ? 'عرض الكود' : 'معاينة',
    run: 'نفّذ',
  };
  const border = isDark ? 'rgba(255,255,255,0.08)' : 'rgba(15,23,42,0.08)';

  return (
    <Box dir="ltr" data-testid="exec-code-block" sx={{ my: 1 }}>
      <Box
        sx={{
          borderRadius: '12px',
          overflow: 'hidden',
          bgcolor: isDark ? '#282C34' : '#F6F8FA',
          border: `1px solid ${border}`,
        }}
      >
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1.5,
            py: 0.25,
            borderBottom: `1px solid ${border}`,
          }}
        >
          <Box component="span" sx={{ fontFamily: MONO, fontSize: 12, color: isDark ? '#94A3B8' : '#64748B' }}>
            {language}
          </Box>
          <Box sx={{ flex: 1 }} />
          <CopyCodeButton code={code} isDark={isDark} />
          {buttons.map((b) => {
            switch (b) {
              case 'lab':
                return (
                  <HeaderButton
                    key={b}
                    label={label.lab}
                    icon={<Flask size={14} />}
                    onClick={() => void openCppStudioWithCode(ui, code)}
                  />
                );
              case 'sqlStudio':
                return (
                  <HeaderButton key={b} label={label.sqlStudio} onClick={() => void openSqlStudioSheet(ui, code)} />
                );
              case 'studio':
                return (
                  <HeaderButton
                    key={b}
                    label={label.studio}
                    icon={<Terminal size={14} />}
                    onClick={() => void openNotebookSheet(ui, code)}
                  />
                );
              case 'notebookRun':
                return (
                  <HeaderButton
                    key={b}
                    label={label.notebookRun}
                    busy={notebookRunning}
                    icon={<Play size={14} />}
                    onClick={() => void notebookRun()}
                  />
                );
              case 'previewToggle':
                return <HeaderButton key={b} label={label.previewToggle} onClick={() => setPreviewShown((p) => !p)} />;
              case 'run':
                return (
                  <HeaderButton
                    key={b}
                    label={label.run}
                    busy={running}
                    icon={<Play size={14} />}
                    onClick={() => void run(panelShown ? stdinOf() : null)}
                  />
                );
            }
            return null;
          })}
        </Box>
        {previewShown && web ? (
          <HtmlPreviewWidget document={buildHtmlDocument(language, code)} isDark={isDark} attached />
        ) : (
          highlighted
        )}
      </Box>
      {panelShown && prompts.length > 0 && (
        <Box
          dir="rtl"
          data-testid="stdin-panel"
          sx={{ mt: 1, p: 1.5, borderRadius: '12px', border: `1px solid ${border}` }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 13, fontWeight: 600, mb: 1 }}>
            <Keyboard size={16} />
            {inputPanelHeading(prompts.length, needsInput)}
          </Box>
          {prompts.map((p, i) => {
            const generic = p === GENERIC_INPUT_LABEL;
            const several = prompts.length >= 2;
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: fields are matched to the code's input calls by position
              <Box key={i} sx={{ mb: 1 }}>
                {(!generic || several) && (
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 12, mb: 0.5 }}>
                    {several && (
                      <Box component="span" sx={{ px: 0.75, borderRadius: '6px', bgcolor: '#6366F1', color: '#fff' }}>
                        {i + 1}
                      </Box>
                    )}
                    <bdi>{generic ? `المدخل ${i + 1}` : p}</bdi>
                  </Box>
                )}
                <TextField
                  size="small"
                  fullWidth
                  value={values[i] ?? ''}
                  placeholder={generic ? 'أدخل القيمة هنا...' : p}
                  onChange={(e) =>
                    setValues((v) => {
                      const next = [...v];
                      next[i] = e.target.value;
                      return next;
                    })
                  }
                  slotProps={{
                    htmlInput: {
                      dir: 'ltr',
                      'aria-label': generic ? `المدخل ${i + 1}` : p,
                      style: { fontFamily: MONO },
                    },
                  }}
                />
              </Box>
            );
          })}
          <Button
            fullWidth
            variant="contained"
            disabled={running}
            color={running ? 'inherit' : 'primary'}
            startIcon={running ? <CircularProgress size={14} /> : <Play size={14} />}
            onClick={() => void run(stdinOf())}
          >
            تنفيذ الكود
          </Button>
        </Box>
      )}
      {(isPython(language) || isSql(language)) && preceding.length > 0 && (
        <Box dir="rtl" sx={{ mt: 0.5, fontSize: 12, color: isDark ? '#94A3B8' : '#64748B' }}>
          {precedingNote(preceding.length)}
        </Box>
      )}
      {showMerge && <WebMergeCard isDark={isDark} blocks={webBlocks} document={buildMergedHtmlDocument(webBlocks)} />}
      {notebookRunning ? (
        <_TerminalSkeleton isDark={isDark} />
      ) : pyResult ? (
        <PyodideResultWidget result={pyResult} />
      ) : running ? (
        <_TerminalSkeleton isDark={isDark} />
      ) : execResult && !needsInput ? (
        <CodeExecResultWidget result={execResult} onPrompt={onPrompt} />
      ) : null}
    </Box>
  );
}

export { CodeBlockWithExec as _CodeBlockWithExec, CopyCodeButton as _CopyCodeButton, WebMergeCard as _WebMergeCard };
