// A page outside the app bundle for the diagram browser tests, the benchmark and the screenshots:
// ?mode=view (a bare Mermaid view driven by the test), ?mode=answer (an answer with both diagram kinds),
// ?mode=bench (20 Mermaid cards in one conversation); &dark=1, &lang=en.
import { CacheProvider } from '@emotion/react';
import { Box, CssBaseline, ThemeProvider } from '@mui/material';
import '@fontsource/tajawal/400.css';
import '@fontsource/tajawal/700.css';
import { createStore, Provider } from 'jotai';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppTheme } from '../../../src/core/theme/AppTheme';
import { directionCache } from '../../../src/core/theme/directionCache';
import { ChatPromptBridge } from '../../../src/features/ai_assistant/ChatPromptBridge';
import '../../../src/features/ai_assistant/widgets/diagramSlots';
import { RavoMermaidController } from '../../../src/features/ai_assistant/widgets/RavoMermaidController';
import { RavoMermaidView, type RavoMermaidViewProps } from '../../../src/features/ai_assistant/widgets/RavoMermaidView';
import { _TypewriterMarkdown } from '../../../src/features/ai_assistant/widgets/TypewriterMarkdown';
import { FloatingMessages } from '../../../src/presentation/widgets/FloatingMessages';

const params = new URLSearchParams(location.search);
const mode = params.get('mode') ?? 'answer';
const dark = params.get('dark') === '1';
const lang = params.get('lang') === 'en' ? 'en' : 'ar';
const dir = lang === 'ar' ? 'rtl' : 'ltr';
document.documentElement.dir = dir;
document.documentElement.lang = lang;

type ViewSpec = Omit<RavoMermaidViewProps, 'controller' | 'onError'>;
interface DiagramProbe {
  mount?: (spec: ViewSpec) => void;
  controller: RavoMermaidController;
  errors: string[];
  prompts: string[];
  getSvg: () => Promise<string | null>;
  getPng: () => Promise<number[] | null>;
}
const controller = new RavoMermaidController();
const probe: DiagramProbe = {
  controller,
  errors: [],
  prompts: [],
  getSvg: () => controller.getSvg(),
  getPng: async () => {
    const bytes = await controller.getPng();
    return bytes ? [...bytes] : null;
  },
};
(window as unknown as { __diagram: DiagramProbe }).__diagram = probe;

function ViewMode() {
  const [spec, setSpec] = useState<ViewSpec | null>(null);
  probe.mount = setSpec;
  if (!spec) return null;
  return <RavoMermaidView {...spec} controller={controller} onError={(m) => probe.errors.push(m)} />;
}

const ANSWER = {
  ar: 'إليك مخطط الطلب من البداية إلى النهاية:',
  en: 'Here is the order flow from start to finish:',
};
const MERMAID =
  '```mermaid\ngraph TD\n  A[طلب جديد] --> B{مدفوع؟}\n  B -->|نعم| C[شحن]\n  B -->|لا| D[تذكير]\n  C --> E[تم التسليم]\n```';
const PLANTUML = '```usecase\nactor "عميل" as C\nC --> (تقديم طلب)\nC --> (تتبع الشحنة)\n```';

function AnswerMode() {
  const text = `${ANSWER[lang]}\n\n${MERMAID}\n\n${lang === 'ar' ? 'ومخطط حالات الاستخدام:' : 'And the use cases:'}\n\n${PLANTUML}\n`;
  return (
    <ChatPromptBridge onPrompt={(p) => probe.prompts.push(p)}>
      <Box sx={{ maxWidth: 800, mx: 'auto', p: 2 }}>
        <Box sx={{ p: 2, borderRadius: 3, bgcolor: dark ? '#0B1220' : '#F8FAFC' }}>
          <_TypewriterMarkdown content={text} isDark={dark} isLastMessage={false} isStreaming={false} />
        </Box>
      </Box>
    </ChatPromptBridge>
  );
}

const BENCH_KINDS = [
  (i: number) =>
    `graph TD\n  A${i}[بداية ${i}] --> B${i}{قرار}\n  B${i} -->|نعم| C${i}[تنفيذ]\n  B${i} -->|لا| D${i}[نهاية]`,
  (i: number) =>
    `sequenceDiagram\n  participant U as User ${i}\n  participant S as Server\n  U->>S: request ${i}\n  S-->>U: answer`,
  (i: number) => `classDiagram\n  Animal${i} <|-- Duck${i}\n  Animal${i} : +int age\n  Duck${i} : +swim()`,
  (i: number) => `pie title Share ${i}\n  "A" : ${i + 1}\n  "B" : 5`,
];

interface BenchProbe {
  ready: number;
  lastReadyAt: number;
  longTasks: number[];
  /** Where each long task ran: this page ("self") or a diagram's frame. */
  longTaskSources: string[];
  startedAt: number;
  start?: () => void;
}
const bench: BenchProbe = { ready: 0, lastReadyAt: 0, longTasks: [], longTaskSources: [], startedAt: 0 };
if (mode === 'bench') {
  (window as unknown as { __bench: BenchProbe }).__bench = bench;
  // Each frame's page says "ready" once its diagram is drawn.
  window.addEventListener('message', (e) => {
    const text = (e.data as { channel?: string; text?: string } | null)?.text;
    if (typeof text === 'string' && text.includes('"ready"')) {
      bench.ready++;
      bench.lastReadyAt = performance.now() - bench.startedAt;
    }
  });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      // The page's own start-up (React, the theme, fonts) is not the diagrams' work.
      if (bench.startedAt === 0 || entry.startTime < bench.startedAt) continue;
      bench.longTasks.push(entry.duration);
      bench.longTaskSources.push(
        `${Math.round(entry.duration)}:${entry.name}@${Math.round(entry.startTime - bench.startedAt)}`,
      );
    }
  }).observe({ type: 'longtask', buffered: true });
}

function BenchMode() {
  const [started, setStarted] = useState(false);
  bench.start = () => {
    bench.startedAt = performance.now();
    setStarted(true);
  };
  if (!started) return null;
  const count = Number(params.get('count') ?? 20);
  const text = Array.from(
    { length: count },
    (_, i) => `الرسم ${i + 1}:\n\n\`\`\`mermaid\n${BENCH_KINDS[i % 4](i)}\n\`\`\``,
  ).join('\n\n');
  return (
    <Box sx={{ maxWidth: 800, mx: 'auto', p: 2 }}>
      <_TypewriterMarkdown content={text} isDark={dark} isLastMessage={false} isStreaming={false} />
    </Box>
  );
}

const store = createStore();
createRoot(document.getElementById('root') as HTMLElement).render(
  <Provider store={store}>
    <CacheProvider value={directionCache(dir)}>
      <ThemeProvider theme={dark ? AppTheme.darkTheme(lang) : AppTheme.lightTheme(lang)}>
        <CssBaseline />
        {mode === 'view' ? <ViewMode /> : mode === 'bench' ? <BenchMode /> : <AnswerMode />}
        <FloatingMessages />
      </ThemeProvider>
    </CacheProvider>
  </Provider>,
);
