// A page outside the app bundle that shows one AI answer with runnable code cards, as the expert chat draws
// it for a persona with code execution and the data lab: &lang=en, &dark=1.
import { CacheProvider } from '@emotion/react';
import { Box, CssBaseline, ThemeProvider } from '@mui/material';
import '@fontsource/tajawal/400.css';
import '@fontsource/inter/400.css';
import { createStore, Provider } from 'jotai';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppTheme } from '../../../src/core/theme/AppTheme';
import { directionCache } from '../../../src/core/theme/directionCache';
import { MarkdownAnswer } from '../../../src/features/ai_assistant/widgets/MarkdownAnswer';
import { AppOverlayHost } from '../../../src/presentation/widgets/AppOverlay';

const params = new URLSearchParams(location.search);
const dark = params.get('dark') === '1';
const lang = params.get('lang') === 'en' ? 'en' : 'ar';
const dir = lang === 'ar' ? 'rtl' : 'ltr';
document.documentElement.dir = dir;
document.documentElement.lang = lang;

const f = (language: string, code: string) => `\`\`\`${language}\n${code}\n\`\`\``;

export const ANSWER = [
  'برنامج يقرأ الاسم والعمر:',
  f('python', 'print("Name?")\nname = input()\nage = input("Age:")\nprint("Hello", name, age)'),
  'جزآن بلغة C++:',
  f('c++', '#include <iostream>\nint twice(int x) { return 2 * x; }'),
  f('c++', 'int main() {\n  std::cout << twice(21) << std::endl;\n}'),
  'صفحة وتنسيقها:',
  f('html', '<h1 id="t">مرحبا</h1>\n<p>فقرة</p>'),
  f('css', 'h1 { color: #6366F1; }\np { font-size: 18px; }'),
  'استعلام:',
  f('sql', 'SELECT name, price\nFROM products;'),
  'تحليل البيانات:',
  f('python', 'import pandas as pd\nprint(pd.__name__)'),
].join('\n\n');

type Probe = Window & { __stream?: (chunks: string[]) => void; __streamDone?: number };
const probe = window as Probe;

const noPrompt = () => {};

/** An answer arriving in chunks, a few per task as a network read hands them over, drawn once per frame as the chats do. */
function StreamedAnswer() {
  const [text, setText] = useState('');
  useEffect(() => {
    probe.__stream = (chunks) => {
      let i = 0;
      let acc = '';
      let frame = 0;
      const draw = () => {
        frame = 0;
        setText(acc);
        if (i >= chunks.length) probe.__streamDone = performance.now();
      };
      const push = () => {
        for (let k = 0; k < 4 && i < chunks.length; k++) acc += chunks[i++];
        if (frame === 0) frame = requestAnimationFrame(draw);
        if (i < chunks.length) setTimeout(push, 0);
      };
      push();
    };
  }, []);
  return <MarkdownAnswer text={text} messageText={text} isDark={dark} codeExecution dataLab onPrompt={noPrompt} />;
}

function App() {
  const theme = dark ? AppTheme.darkTheme(lang) : AppTheme.lightTheme(lang);
  return (
    <Provider store={createStore()}>
      <CacheProvider value={directionCache(dir)}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <Box sx={{ p: 2, maxWidth: 760, mx: 'auto' }}>
            {params.get('mode') === 'stream' ? (
              <StreamedAnswer />
            ) : (
              <MarkdownAnswer
                text={ANSWER}
                messageText={ANSWER}
                isDark={dark}
                codeExecution
                dataLab
                onPrompt={() => {}}
              />
            )}
          </Box>
          <AppOverlayHost />
        </ThemeProvider>
      </CacheProvider>
    </Provider>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<App />);
