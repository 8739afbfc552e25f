import { act, fireEvent, screen, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebsiteModel } from '../../../data/models/WebsiteModel';
import { MemoryClipboard } from '../../../platform/clipboard';
import { useExternalOpener } from '../../../platform/urlLauncher';
import { AppOverlayHost, appOverlayProvider } from '../../../presentation/widgets/AppOverlay';
import { FloatingMessages } from '../../../presentation/widgets/FloatingMessages';
import { freshBoxes, renderWithApp } from '../../../presentation/widgets/testing/renderInApp';
import { systemClipboardProvider } from '../../clipboard/ClipboardSheet';
import { AiSearchIndicatorWidget } from './AiSearchIndicatorWidget';
import { _getContentTypeColor, ExploreRecommendationCard, SUMMARY_COPIED } from './ExploreRecommendationCard';

function item(fields: Record<string, unknown> = {}) {
  return WebsiteModel.fromJson({
    id: 'w1',
    title: 'Figma',
    url: 'https://figma.example/',
    description: 'Design tool',
    content_type: 'tool',
    pricing_model: 'freemium',
    tags: [],
    created_at: '2030-01-01T00:00:00Z',
    updated_at: '2030-01-01T00:00:00Z',
    ...fields,
  });
}

let opened: string[] = [];
let restoreOpener: () => void;
beforeEach(async () => {
  await freshBoxes();
  opened = [];
  restoreOpener = useExternalOpener((href) => opened.push(href));
});
afterEach(() => restoreOpener());

function renderCard(it = item(), onAskAi?: () => void) {
  const store = createStore();
  const clipboard = new MemoryClipboard();
  store.set(systemClipboardProvider, clipboard);
  renderWithApp(
    <>
      <ExploreRecommendationCard item={it} onAskAi={onAskAi} />
      <FloatingMessages />
      <AppOverlayHost />
    </>,
    { store },
  );
  return { store, clipboard };
}

const visit = () => fireEvent.click(screen.getByRole('button', { name: /زيارة الأداة/ }));

describe('ExploreRecommendationCard', () => {
  it.each<[string, Record<string, unknown>, () => void]>([
    [
      'a bare host name is opened with "https://" before it',
      { url: '  figma.com/file ' },
      () => {
        visit();
        expect(opened).toEqual(['https://figma.com/file']);
      },
    ],
    [
      'a link of spaces only opens nothing',
      { url: '   ' },
      () => {
        visit();
        expect(opened).toEqual([]);
      },
    ],
    [
      'five tags show the first three, each with one leading "#"',
      { tags: ['ai', '#design', 'ui', 'four', 'five'] },
      () => expect(screen.getAllByTestId('card-tag').map((t) => t.textContent)).toEqual(['#ai', '#design', '#ui']),
    ],
    [
      '"free" shows "مجاني"',
      { pricing_model: 'free' },
      () => expect(screen.getByTestId('card-pricing-badge').textContent).toBe('مجاني'),
    ],
    [
      '"freemium" shows "FREEMIUM"',
      { pricing_model: 'freemium' },
      () => expect(screen.getByTestId('card-pricing-badge').textContent).toBe('FREEMIUM'),
    ],
    [
      'an empty pricing model shows no pricing badge',
      { pricing_model: '' },
      () => expect(screen.queryByTestId('card-pricing-badge')).toBeNull(),
    ],
    [
      'a type outside the table shows its name in capitals on the app blue',
      { content_type: 'podcast' },
      () => {
        expect(screen.getByTestId('card-type-badge').textContent).toBe('PODCAST');
        expect(_getContentTypeColor('podcast')).toBe('#2563EB');
      },
    ],
    [
      'without an image link the card shows the type placeholder',
      { image_url: '' },
      () => expect(screen.getByTestId('card-image-placeholder')).toBeTruthy(),
    ],
    [
      'a picture that cannot load shows the broken-picture placeholder',
      { image_url: 'https://img.example/x.png' },
      () => {
        fireEvent.error(screen.getByRole('presentation', { hidden: true }) as HTMLImageElement);
        expect(screen.getByTestId('card-image-broken')).toBeTruthy();
      },
    ],
    [
      'a premium-only item shows like any other, without a bookmark action',
      { is_premium_only: true },
      () =>
        expect(
          within(screen.getByTestId('explore-recommendation-card'))
            .getAllByRole('button')
            .map((b) => b.getAttribute('aria-label') ?? b.textContent),
        ).toEqual(['زيارة الأداة', 'نسخ التفاصيل']),
    ],
  ])('%s', (_, fields, check) => {
    renderCard(item(fields));
    check();
  });

  it('shows the ask-AI action only when given, and runs it without opening the details', () => {
    let asked = 0;
    const { store } = renderCard(item(), () => asked++);
    fireEvent.click(screen.getByRole('button', { name: 'اسأل الذكاء الاصطناعي عن الأداة' }));
    expect(asked).toBe(1);
    expect(store.get(appOverlayProvider)).toEqual([]);
    // A tap on the card itself opens the details over the screen.
    fireEvent.click(screen.getByTestId('explore-recommendation-card'));
    expect(store.get(appOverlayProvider)).toHaveLength(1);
  });

  it('copies the summary with the fields as stored and says so', async () => {
    const rich = '[{"insert":"Rich\\n"}]';
    const { clipboard } = renderCard(item({ description: rich, pricing_model: 'paid', url: 'figma.example' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'نسخ التفاصيل' }));
    });
    expect(await clipboard.readText()).toBe(
      `📌 Figma\n• النوع: tool\n• التسعير: paid\n• الوصف: ${rich}\n• الرابط: figma.example`,
    );
    expect(await screen.findByText(SUMMARY_COPIED)).toBeTruthy();
  });
});

describe('AiSearchIndicatorWidget', () => {
  it.each<[string, string | null, string[], string, string[]]>([
    ['no status and no keywords', null, [], 'جاري البحث في محتوى المستكشف...', []],
    ['no status with keywords', null, ['ai', '#ai'], 'جاري الفحص والمطابقة في المستكشف...', ['#ai', '#ai']],
    ['a status of its host', 'جاري صياغة التحليل والترشيحات...', ['كود'], 'جاري صياغة التحليل والترشيحات...', ['#كود']],
  ])('%s', (_, statusText, keywords, status, chips) => {
    renderWithApp(<AiSearchIndicatorWidget statusText={statusText} keywords={keywords} isDark={false} />);
    expect(screen.getByText(status)).toBeTruthy();
    expect(screen.getByText('فحص الأدوات والكورسات المناسبة لطلبك')).toBeTruthy();
    expect(screen.queryAllByTestId('ai-search-keyword').map((k) => k.textContent)).toEqual(chips);
    expect(screen.queryByText('المفاتيح الدلالية المستهدفة:') !== null).toBe(chips.length > 0);
  });
});
