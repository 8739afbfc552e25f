import { render } from '@testing-library/react';
import { expect, it } from 'vitest';
import { ArabicText } from './ArabicText';

it.each([
  ['letters and digits stay in the text', 'استوديو SQL 2', []],
  ['a run ending in signs is kept left to right', 'مختبر C++ التفاعلي', ['C++']],
  ['a run in brackets too', 'تصدير ملف (.cpp) الآن', ['(.cpp)']],
  ['C# beside plain Latin', 'لغات C# و Python', ['C#']],
])('%s', (_, text, isolated) => {
  const { container } = render(<p>{<ArabicText text={text} />}</p>);
  expect(container.textContent).toBe(text);
  expect([...container.querySelectorAll('bdi[dir="ltr"]')].map((b) => b.textContent)).toEqual(isolated);
});
