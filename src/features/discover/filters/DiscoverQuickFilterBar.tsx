import { Box, ButtonBase, Collapse } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useRef } from 'react';
import type { CategoryModel } from '../../../data/models/CategoryModel';
import { useAppLocalizations } from '../../../l10n/AppLocalizations';
import {
  clearDiscoverSearchProvider,
  selectedCategoryProvider,
  selectedContentTypeProvider,
} from '../../../presentation/providers/discoverProviders';
import { Isolated } from '../../../presentation/widgets/UserText';
import { categoriesLoadable } from './categoriesLoadable';
import { ALL_CATEGORIES_LABEL, CONTENT_TYPE_OPTIONS, categoriesForType, type LabelPair } from './discoverFilterRules';

const BRAND_BLUE = '#2563EB';
// Ease-in-out-back: the row overshoots a little as it opens and closes.
const EASE_IN_OUT_BACK = 'cubic-bezier(0.68, -0.6, 0.32, 1.6)';

function Row({ height, label, children }: { height: number; label: string; children: ReactNode }) {
  return (
    <Box
      role="toolbar"
      aria-label={label}
      sx={{
        height,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        overflowX: 'auto',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {children}
    </Box>
  );
}

/** The content-type chips and, once a type is chosen, the chips of its categories; each tap applies at once. */
export function DiscoverQuickFilterBar() {
  const store = useStore();
  const l10n = useAppLocalizations();
  const pick = (label: LabelPair) => (l10n.isEnglish ? label[0] : label[1]);
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  const contentType = useAtomValue(selectedContentTypeProvider);
  const categoryId = useAtomValue(selectedCategoryProvider);
  const categories = useAtomValue(categoriesLoadable);

  // Loading or failed categories count as none.
  const matching =
    contentType !== null && categories.state === 'hasData' ? categoriesForType(categories.data, contentType) : [];
  const showCategories = matching.length > 0;
  // The row keeps its last chips while it closes.
  const shown = useRef<readonly CategoryModel[]>([]);
  if (showCategories) shown.current = matching;

  const chooseType = (value: string | null) => {
    store.set(selectedContentTypeProvider, value);
    store.set(selectedCategoryProvider, null);
    store.set(clearDiscoverSearchProvider);
  };

  const categoryChip = (key: string, label: ReactNode, selected: boolean, value: string | null) => (
    <ButtonBase
      key={key}
      aria-pressed={selected}
      onClick={() => store.set(selectedCategoryProvider, value)}
      sx={{
        flexShrink: 0,
        height: 32,
        px: 1.75,
        borderRadius: 16,
        fontSize: 13,
        fontWeight: 600,
        border: 1,
        borderColor: selected ? 'transparent' : 'divider',
        bgcolor: selected ? (isDark ? alpha('#fff', 0.24) : '#1F2937') : 'transparent',
        color: selected ? '#fff' : 'text.primary',
        transition: 'background-color 200ms, color 200ms',
      }}
    >
      {label}
    </ButtonBase>
  );

  return (
    <Box data-testid="discover-quick-filter-bar" sx={{ my: 1 }}>
      <Row height={48} label={l10n.isEnglish ? 'Content type' : 'نوع المحتوى'}>
        {CONTENT_TYPE_OPTIONS.map((o) => {
          const selected = o.value === contentType;
          return (
            <ButtonBase
              key={o.value ?? 'all'}
              aria-pressed={selected}
              onClick={() => chooseType(o.value)}
              sx={{
                flexShrink: 0,
                height: 36,
                px: 2,
                borderRadius: 18,
                fontSize: 14,
                fontWeight: selected ? 700 : 500,
                bgcolor: selected ? BRAND_BLUE : alpha(theme.palette.text.primary, 0.06),
                color: selected ? '#fff' : 'text.primary',
                transition: 'background-color 200ms, color 200ms, font-weight 200ms',
              }}
            >
              {pick(o.label)}
            </ButtonBase>
          );
        })}
      </Row>
      <Collapse in={showCategories} timeout={300} easing={EASE_IN_OUT_BACK} unmountOnExit>
        <Box sx={{ pt: 1.5 }}>
          <Row height={40} label={l10n.isEnglish ? 'Category' : 'الفئة'}>
            {categoryChip('all', pick(ALL_CATEGORIES_LABEL), categoryId === null, null)}
            {shown.current.map((c) => categoryChip(c.id, <Isolated>{c.name}</Isolated>, c.id === categoryId, c.id))}
          </Row>
        </Box>
      </Collapse>
    </Box>
  );
}
