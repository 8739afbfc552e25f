// A page outside the app bundle that shows the answer pieces for the browser tests, the benchmark and the
// screenshots: ?mode=preview|stream|reveal|gallery, &dark=1, &lang=en.
import { CacheProvider } from '@emotion/react';
import { Box, CssBaseline, ThemeProvider } from '@mui/material';
import '@fontsource/tajawal/400.css';
import '@fontsource/tajawal/700.css';
import '@fontsource/inter/400.css';
import '@fontsource/inter/700.css';
import { createStore, Provider } from 'jotai';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppTheme } from '../../../src/core/theme/AppTheme';
import { directionCache } from '../../../src/core/theme/directionCache';
import { DateTime } from '../../../src/core/utils/DateTime';
import { AiChatMessage } from '../../../src/data/models/AiChatMessage';
import { _AiUserBubble } from '../../../src/features/ai_assistant/widgets/AiUserBubble';
import { HtmlPreviewWidget } from '../../../src/features/ai_assistant/widgets/HtmlPreviewWidget';
import { _TerminalSkeleton, PyodideResultWidget } from '../../../src/features/ai_assistant/widgets/PyodideResultWidget';
import { GeneratedArtifactFile, PyodideResult } from '../../../src/features/ai_assistant/widgets/pyodideResult';
import { _SuggestionChip } from '../../../src/features/ai_assistant/widgets/SuggestionChip';
import { _TypewriterMarkdown } from '../../../src/features/ai_assistant/widgets/TypewriterMarkdown';
import { RavoAnimatedLogo } from '../../../src/features/ravo_expert/RavoAnimatedLogo';

const params = new URLSearchParams(location.search);
const mode = params.get('mode') ?? 'gallery';
const dark = params.get('dark') === '1';
const lang = params.get('lang') === 'en' ? 'en' : 'ar';
const dir = lang === 'ar' ? 'rtl' : 'ltr';
document.documentElement.dir = dir;
document.documentElement.lang = lang;

type Probe = Window & { __answer?: Record<string, unknown>; __stream?: (chunks: string[]) => void };
const probe = window as Probe;
probe.__answer = {};

const PREVIEW_PROBE = `<!doctype html><html><body><p id="out">probe</p><script>
const report = {};
const attempt = (name, f) => { try { const v = f(); report[name] = v === undefined || v === null ? 'empty' : 'read:' + String(v).slice(0, 40); } catch (e) { report[name] = 'denied:' + e.name; } };
attempt('localStorage', () => localStorage.getItem('sb-local-auth-token'));
attempt('parentLocalStorage', () => parent.localStorage.getItem('sb-local-auth-token'));
attempt('parentDocument', () => parent.document.title);
attempt('cookie', () => document.cookie);
attempt('origin', () => origin);
let idb;
try {
  const req = indexedDB.open('box:session');
  req.onsuccess = () => { report.indexedDB = 'opened'; parent.postMessage({ probe: report }, '*'); };
  req.onerror = () => { report.indexedDB = 'denied:' + (req.error && req.error.name); parent.postMessage({ probe: report }, '*'); };
} catch (e) { report.indexedDB = 'denied:' + e.name; parent.postMessage({ probe: report }, '*'); }
</script></body></html>`;

function PreviewMode() {
  const [doc, setDoc] = useState(PREVIEW_PROBE);
  useEffect(() => {
    window.addEventListener('message', (e) => {
      if (e.data?.probe) probe.__answer!.probe = e.data.probe;
      if (e.data?.loaded) probe.__answer!.loads = ((probe.__answer!.loads as number) ?? 0) + 1;
    });
    probe.__answer!.setDoc = setDoc;
  }, []);
  return <HtmlPreviewWidget document={doc} isDark={dark} />;
}

function StreamMode() {
  const [content, setContent] = useState('');
  const [streaming, setStreaming] = useState(true);
  useEffect(() => {
    probe.__stream = (chunks) => {
      let i = 0;
      let text = '';
      const push = () => {
        // A burst of chunks per task, as a network read hands them over.
        for (let k = 0; k < 4 && i < chunks.length; k++) text += chunks[i++]!;
        setContent(text);
        if (i < chunks.length) setTimeout(push, 0);
        else {
          setStreaming(false);
          probe.__answer!.streamDone = performance.now();
        }
      };
      push();
    };
  }, []);
  return <_TypewriterMarkdown content={content} isDark={dark} isLastMessage isStreaming={streaming} />;
}

function RevealMode() {
  const [content, setContent] = useState<string | null>(null);
  useEffect(() => {
    (probe as unknown as { __reveal: (t: string) => void }).__reveal = (t) => {
      probe.__answer!.revealStart = performance.now();
      setContent(t);
    };
  }, []);
  return content === null ? null : (
    <_TypewriterMarkdown content={content} isDark={dark} isLastMessage isStreaming={false} />
  );
}

const SAMPLE_AR = `## مقارنة سريعة

إليك الفرق بين **React** و **Vue** باختصار، مع مثال \`useState\`:

| المعيار | React | Vue |
|---|---|---|
| اللغة | JSX | قوالب |
| الحالة | Hooks | Composition API |

> نصيحة: ابدأ بمشروع صغير.

\`\`\`js
import { useState } from 'react';
function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{n}</button>;
}
\`\`\`

اقرأ [التوثيق الرسمي](https://react.dev) للمزيد.

\`\`\`mermaid
graph TD
  A[سؤال] --> B{React؟}
  B --> C[Hooks]
\`\`\``;

const SAMPLE_EN = `## A quick comparison

Here is how **React** and **Vue** differ, with a \`useState\` example:

| Topic | React | Vue |
|---|---|---|
| Language | JSX | Templates |
| State | Hooks | Composition API |

> Tip: start with a small project.

\`\`\`python
import pandas as pd
df = pd.read_csv("dataset.csv")
print(df.describe())
\`\`\`

Read [the docs](https://react.dev) for more.`;

function Gallery() {
  const question = new AiChatMessage({
    role: 'user',
    content: lang === 'ar' ? 'ما الفرق بين React و Vue؟' : 'What is the difference between React and Vue?',
    timestamp: DateTime.now(),
    isLoading: false,
  });
  const result = new PyodideResult(true, '       count\nmean   4.50\nstd    2.45', null, 812, {
    engine: 'huggingface',
    artifacts: [new GeneratedArtifactFile('model.pkl', 20480, '', 'pkl')],
  });
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 900, mx: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <RavoAnimatedLogo size={40} isDark={dark} />
        <RavoAnimatedLogo size={24} isDark={dark} primaryColor={0xffa78bfa} secondaryColor={0xff38bdf8} />
        <RavoAnimatedLogo size={13} isDark={dark} />
      </Box>
      <_AiUserBubble message={question} isDark={dark} canEdit onEdit={() => {}} />
      <_TypewriterMarkdown
        content={lang === 'ar' ? SAMPLE_AR : SAMPLE_EN}
        isDark={dark}
        isLastMessage={false}
        isStreaming={false}
      />
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {(lang === 'ar' ? ['اشرح أكثر', 'أعطني مثالاً'] : ['Explain more', 'Give an example']).map((l) => (
          <_SuggestionChip key={l} label={l} isDark={dark} onTap={() => {}} />
        ))}
      </Box>
      <PyodideResultWidget result={result} />
      <_TerminalSkeleton isDark={dark} />
      <HtmlPreviewWidget
        document={'<h1 style="font-family:sans-serif;color:#2563EB">Hello</h1><p>Live preview</p>'}
        isDark={dark}
      />
    </Box>
  );
}

function App() {
  const theme = dark ? AppTheme.darkTheme(lang) : AppTheme.lightTheme(lang);
  return (
    <Provider store={createStore()}>
      <CacheProvider value={directionCache(dir)}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <div data-testid="harness-ready">
            {mode === 'preview' && <PreviewMode />}
            {mode === 'stream' && <StreamMode />}
            {mode === 'reveal' && <RevealMode />}
            {mode === 'gallery' && <Gallery />}
          </div>
        </ThemeProvider>
      </CacheProvider>
    </Provider>
  );
}

// The browser test and the benchmark read their figures through these.
(probe as unknown as Record<string, unknown>).__measureStream = async (chunks: string[]) => {
  while (!probe.__stream) await new Promise((r) => setTimeout(r, 10));
  let frame = 0;
  let running = true;
  const tick = () => {
    frame++;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const perFrame = new Map<number, number>();
  const observer = new MutationObserver(() => perFrame.set(frame, (perFrame.get(frame) ?? 0) + 1));
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  const longTasks: number[] = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) longTasks.push(e.duration);
  }).observe({ type: 'longtask' });
  const start = performance.now();
  probe.__stream(chunks);
  while (probe.__answer!.streamDone === undefined) await new Promise((r) => setTimeout(r, 20));
  await new Promise((r) => setTimeout(r, 300));
  running = false;
  observer.disconnect();
  return {
    ms: Math.round((probe.__answer!.streamDone as number) - start),
    longestTask: Math.round(Math.max(0, ...longTasks)),
    longTasksOver50: longTasks.filter((d) => d > 50).length,
    maxCommitsPerFrame: Math.max(...perFrame.values()),
  };
};

(probe as unknown as Record<string, unknown>).__measureReveal = async () => {
  const w = probe as unknown as { __reveal?: (t: string) => void };
  while (!w.__reveal) await new Promise((r) => setTimeout(r, 10));
  const text = `${'abcdefghi '.repeat(1000).trim()}x`;
  const start = performance.now();
  w.__reveal(text);
  while ((document.querySelector('.markdown-answer')?.textContent?.length ?? 0) < text.length) {
    await new Promise((r) => requestAnimationFrame(r));
  }
  return Math.round(performance.now() - start);
};

createRoot(document.getElementById('root')!).render(<App />);
