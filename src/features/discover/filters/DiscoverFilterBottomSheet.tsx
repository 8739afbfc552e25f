import { Box, Button, ButtonBase, CircularProgress, Drawer, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useState } from 'react';
import { useAppLocalizations } from '../../../l10n/AppLocalizations';
import {
  clearDiscoverSearchProvider,
  discoverSortByProvider,
  selectedCategoryProvider,
  selectedContentTypeProvider,
  selectedPricingModelProvider,
  showPremiumOnlyProvider,
} from '../../../presentation/providers/discoverProviders';
import { SheetHandle } from '../../../presentation/widgets/BottomSheet';
import { Isolated } from '../../../presentation/widgets/UserText';
import { categoriesLoadable } from './categoriesLoadable';
import {
  ACCESS_OPTIONS,
  ALL_CATEGORIES_LABEL,
  afterSheetTap,
  CONTENT_TYPE_OPTIONS,
  categoriesForType,
  DEFAULT_PENDING_FILTERS,
  type FilterOption,
  type LabelPair,
  type PendingFilters,
  PRICING_OPTIONS,
  type SheetChipTap,
  SORT_OPTIONS,
} from './discoverFilterRules';

const BRAND_BLUE = '#2563EB';

function SheetChip({ selected, onClick, children }: { selected: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onClick}
      sx={{
        height: 34,
        px: 1.75,
        borderRadius: 17,
        fontSize: 13,
        fontWeight: selected ? 700 : 500,
        border: 1,
        borderColor: selected ? alpha(BRAND_BLUE, 0.5) : 'divider',
        bgcolor: selected ? alpha(BRAND_BLUE, 0.15) : 'transparent',
        color: selected ? BRAND_BLUE : 'text.primary',
        transition: 'background-color 150ms, color 150ms, border-color 150ms',
      }}
    >
      {children}
    </ButtonBase>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ mb: 2.5 }}>
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15, mb: 1.25 }}>
        {title}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 1.25 }}>{children}</Box>
    </Box>
  );
}

/**
 * The catalogue filters as a sheet: edits a pending copy of five filters, written together on apply. A reset
 * empties the search text at once, even when the sheet is then dismissed.
 */
export function DiscoverFilterBottomSheet({ onClose }: { onClose: () => void }) {
  const store = useStore();
  const l10n = useAppLocalizations();
  const t = (en: string, ar: string) => (l10n.isEnglish ? en : ar);
  const pick = (label: LabelPair) => (l10n.isEnglish ? label[0] : label[1]);
  const theme = useTheme();
  const categories = useAtomValue(categoriesLoadable);
  const [open, setOpen] = useState(true);
  const [pending, setPending] = useState<PendingFilters>(() => ({
    contentType: store.get(selectedContentTypeProvider),
    categoryId: store.get(selectedCategoryProvider),
    pricingModel: store.get(selectedPricingModelProvider),
    sortBy: store.get(discoverSortByProvider),
    premiumOnly: store.get(showPremiumOnlyProvider),
  }));

  const tap = (t: SheetChipTap) => setPending((p) => afterSheetTap(p, t));
  const close = () => setOpen(false);

  const resetFilters = () => {
    setPending(DEFAULT_PENDING_FILTERS);
    store.set(clearDiscoverSearchProvider);
  };

  const applyFilters = () => {
    store.set(selectedContentTypeProvider, pending.contentType);
    store.set(selectedCategoryProvider, pending.categoryId);
    store.set(selectedPricingModelProvider, pending.pricingModel);
    store.set(discoverSortByProvider, pending.sortBy);
    store.set(showPremiumOnlyProvider, pending.premiumOnly);
    close();
  };

  const chips = <V,>(options: readonly FilterOption<V>[], current: V, onTap: (v: V) => void) =>
    options.map((o) => (
      <SheetChip key={String(o.value)} selected={o.value === current} onClick={() => onTap(o.value)}>
        {pick(o.label)}
      </SheetChip>
    ));

  let categorySection: ReactNode;
  if (categories.state === 'loading')
    categorySection = <CircularProgress size={24} aria-label={t('Loading', 'جاري التحميل')} />;
  else if (categories.state === 'hasError')
    categorySection = (
      <Typography sx={{ color: 'error.main', fontSize: 13 }}>
        {t('Error loading categories', 'خطأ في تحميل الفئات')}
      </Typography>
    );
  else
    categorySection = (
      <>
        <SheetChip selected={pending.categoryId === null} onClick={() => tap({ section: 'category', value: null })}>
          {pick(ALL_CATEGORIES_LABEL)}
        </SheetChip>
        {categoriesForType(categories.data, pending.contentType).map((c) => (
          <SheetChip
            key={c.id}
            selected={c.id === pending.categoryId}
            onClick={() => tap({ section: 'category', value: c.id })}
          >
            <Isolated>{c.name}</Isolated>
          </SheetChip>
        ))}
      </>
    );

  const title = t('Filters', 'الفلاتر');
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={close}
      slotProps={{
        transition: { onExited: onClose },
        paper: {
          role: 'dialog',
          'aria-label': title,
          sx: { bgcolor: 'transparent', boxShadow: 'none', backgroundImage: 'none', maxWidth: 640, mx: 'auto' },
        },
      }}
    >
      <Box
        sx={{
          bgcolor: 'background.default',
          borderTopLeftRadius: 24,
          borderTopRightRadius: 24,
          display: 'flex',
          flexDirection: 'column',
          maxHeight: '90vh',
        }}
      >
        <SheetHandle color={alpha(theme.palette.text.primary, 0.2)} />
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2.5, pt: 1.5, pb: 1 }}>
          <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: 20 }}>
            {title}
          </Typography>
          <Button onClick={resetFilters}>{t('Reset', 'إعادة تعيين')}</Button>
        </Box>
        <Box sx={{ overflowY: 'auto', px: 2.5, pt: 1, minHeight: 0 }}>
          <Section title={t('Content Type', 'نوع المحتوى')}>
            {chips(CONTENT_TYPE_OPTIONS, pending.contentType, (value) => tap({ section: 'contentType', value }))}
          </Section>
          <Section title={t('Category', 'الفئة')}>{categorySection}</Section>
          <Section title={t('Pricing Model', 'نموذج التسعير')}>
            {chips(PRICING_OPTIONS, pending.pricingModel, (value) => tap({ section: 'pricing', value }))}
          </Section>
          <Section title={t('Access Type', 'نوع الوصول')}>
            {chips(ACCESS_OPTIONS, pending.premiumOnly, (value) => tap({ section: 'access', value }))}
          </Section>
          <Section title={t('Sort By', 'ترتيب حسب')}>
            {chips(SORT_OPTIONS, pending.sortBy, (value) => tap({ section: 'sort', value }))}
          </Section>
        </Box>
        <Box sx={{ px: 2.5, pt: 1, pb: 'calc(20px + env(safe-area-inset-bottom, 0px))' }}>
          <Button
            fullWidth
            variant="contained"
            onClick={applyFilters}
            sx={{ height: 50, borderRadius: 3, fontWeight: 700, bgcolor: BRAND_BLUE }}
          >
            {t('Apply Filters', 'تطبيق الفلاتر')}
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}
