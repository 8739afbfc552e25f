import { Box, ButtonBase, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import {
  ArrowSquareOut,
  Copy,
  Cube,
  Globe,
  GraduationCap,
  type Icon,
  ImageBroken,
  MagicWand,
  PlayCircle,
  Tag,
  Wrench,
} from '@phosphor-icons/react';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { messengerOf, SUCCESS_COLOR } from '../../../core/services/AdminUIUtils';
import type { WebsiteModel } from '../../../data/models/WebsiteModel';
import { openExternalLink } from '../../../platform/urlLauncher';
import { systemClipboardProvider } from '../../clipboard/ClipboardSheet';
import { showWebsiteDetailsDialog } from '../../discover/widgets/showWebsiteDetails';

const TYPE_LOOKS: Record<string, { color: string; icon: Icon }> = {
  website: { color: '#3B82F6', icon: Globe },
  tool: { color: '#64748B', icon: Wrench },
  course: { color: '#10B981', icon: GraduationCap },
  prompt: { color: '#8B5CF6', icon: MagicWand },
  offer: { color: '#F59E0B', icon: Tag },
  tutorial: { color: '#EC4899', icon: PlayCircle },
};
const DEFAULT_LOOK = { color: '#2563EB', icon: Cube };
const ASK_AI_ICON = TYPE_LOOKS.prompt!.icon;

export const _getContentTypeColor = (contentType: string): string => (TYPE_LOOKS[contentType] ?? DEFAULT_LOOK).color;
export const _getContentTypeIcon = (contentType: string): Icon => (TYPE_LOOKS[contentType] ?? DEFAULT_LOOK).icon;

/** The pricing badge's text, or null when the item names no pricing. */
export function pricingBadge(pricingModel: string): string | null {
  if (pricingModel === '') return null;
  return pricingModel === 'free' ? 'مجاني' : pricingModel.toUpperCase();
}

/** The first three tags, each shown as a hashtag. */
export const shownTags = (tags: readonly string[]): string[] =>
  tags.slice(0, 3).map((t) => (t.startsWith('#') ? t : `#${t}`));

/** The address the visit button opens: a link without a scheme gets "https://"; a blank link opens nothing. */
export function visitHref(url: string): string | null {
  const trimmed = url.trim();
  if (trimmed === '') return null;
  return trimmed.startsWith('http') ? trimmed : `https://${trimmed}`;
}

export function itemSummary(item: WebsiteModel): string {
  return (
    `📌 ${item.title}\n• النوع: ${item.contentType}\n• التسعير: ${item.pricingModel}` +
    `\n• الوصف: ${item.description}\n• الرابط: ${item.url}`
  );
}

export const SUMMARY_COPIED = 'تم نسخ تفاصيل ورابط الأداة إلى الحافظة';

/** The compact card of one catalogue item a search found: opens its details, visits it, copies a summary. */
export function ExploreRecommendationCard({ item, onAskAi }: { item: WebsiteModel; onAskAi?: () => void }) {
  const store = useStore();
  const clipboard = useAtomValue(systemClipboardProvider);
  const isDark = useTheme().palette.mode === 'dark';
  const accent = _getContentTypeColor(item.contentType);
  const TypeIcon = _getContentTypeIcon(item.contentType);
  const image = item.imageUrl?.trim() ? item.imageUrl : null;
  const [imageState, setImageState] = useState<'loading' | 'shown' | 'broken'>('loading');
  const pricing = pricingBadge(item.pricingModel);
  const tags = shownTags(item.tags);
  const faint = isDark ? 'rgba(255,255,255,0.04)' : '#F1F5F9';

  const showDetails = () => showWebsiteDetailsDialog(store, item);
  const openUrl = () => {
    const href = visitHref(item.url);
    if (href !== null) void openExternalLink(href);
  };
  const copySummary = async () => {
    try {
      await clipboard.writeText(itemSummary(item));
    } catch {
      return;
    }
    messengerOf(store).show({ text: SUMMARY_COPIED, background: SUCCESS_COLOR, icon: 'checkCircle', durationMs: 2000 });
  };
  const stop = (e: React.SyntheticEvent) => e.stopPropagation();

  return (
    <Box
      role="button"
      tabIndex={0}
      data-testid="explore-recommendation-card"
      aria-label={item.title}
      onClick={showDetails}
      onKeyDown={(e) => {
        if (e.key === 'Enter') showDetails();
      }}
      dir="rtl"
      sx={{
        width: 285,
        flexShrink: 0,
        borderRadius: '20px',
        overflow: 'hidden',
        cursor: 'pointer',
        bgcolor: isDark ? '#1E293B' : '#FFFFFF',
        border: `1px solid ${isDark ? 'rgba(255,255,255,0.08)' : '#E2E8F0'}`,
        boxShadow: isDark ? 'none' : '0 4px 14px rgba(15,23,42,0.08)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ position: 'relative', height: 105, flexShrink: 0, overflow: 'hidden' }}>
        {image ? (
          <>
            {imageState !== 'shown' && (
              <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', bgcolor: faint }}>
                {imageState === 'loading' ? (
                  <CircularProgress size={18} />
                ) : (
                  <ImageBroken data-testid="card-image-broken" size={28} color="#94A3B8" />
                )}
              </Box>
            )}
            {imageState !== 'broken' && (
              <img
                src={image}
                alt=""
                draggable={false}
                onLoad={() => setImageState('shown')}
                onError={() => setImageState('broken')}
                style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
              />
            )}
          </>
        ) : (
          <Box
            data-testid="card-image-placeholder"
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'grid',
              placeItems: 'center',
              background: `linear-gradient(135deg, ${accent}4D, ${accent}1A)`,
            }}
          >
            <TypeIcon size={36} color={accent} weight="duotone" />
          </Box>
        )}
        {/* Physical corners: the type on the right, the pricing on the left, in both languages. */}
        <Box data-testid="card-type-badge" sx={{ ...badgeSx, right: 8, bgcolor: 'rgba(0,0,0,0.55)' }}>
          <TypeIcon size={12} />
          <span>{item.contentType.toUpperCase()}</span>
        </Box>
        {pricing !== null && (
          <Box
            data-testid="card-pricing-badge"
            sx={{ ...badgeSx, left: 8, bgcolor: item.pricingModel === 'free' ? '#16A34A' : '#EA580C' }}
          >
            {pricing}
          </Box>
        )}
      </Box>
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1, flex: 1 }}>
        <Typography noWrap dir="auto" sx={{ fontWeight: 700, fontSize: 14.5 }}>
          {item.title}
        </Typography>
        {tags.length > 0 && (
          <Box sx={{ display: 'flex', gap: 0.5, overflow: 'hidden' }}>
            {tags.map((t, i) => (
              <Box
                // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat
                key={i}
                component="span"
                data-testid="card-tag"
                dir="auto"
                sx={{
                  px: 0.75,
                  py: 0.125,
                  borderRadius: 1,
                  fontSize: 11,
                  color: accent,
                  bgcolor: `${accent}1A`,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  maxWidth: 90,
                }}
              >
                {t}
              </Box>
            ))}
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 'auto' }} onClick={stop} onKeyDown={stop}>
          <ButtonBase
            onClick={openUrl}
            sx={{
              flex: 1,
              gap: 0.75,
              py: 0.9,
              borderRadius: 2.5,
              bgcolor: '#2563EB',
              color: '#FFFFFF',
              fontFamily: 'inherit',
              fontWeight: 700,
              fontSize: 13,
            }}
          >
            <ArrowSquareOut size={15} />
            زيارة الأداة
          </ButtonBase>
          {onAskAi && (
            <Tooltip title="اسأل الذكاء الاصطناعي عن الأداة">
              <IconButton aria-label="اسأل الذكاء الاصطناعي عن الأداة" onClick={onAskAi} sx={iconButtonSx(accent)}>
                <ASK_AI_ICON size={17} />
              </IconButton>
            </Tooltip>
          )}
          <Tooltip title="نسخ التفاصيل">
            <IconButton aria-label="نسخ التفاصيل" onClick={() => void copySummary()} sx={iconButtonSx('#64748B')}>
              <Copy size={17} />
            </IconButton>
          </Tooltip>
        </Box>
      </Box>
    </Box>
  );
}

const badgeSx = {
  position: 'absolute',
  top: 8,
  display: 'flex',
  alignItems: 'center',
  gap: 0.5,
  px: 0.9,
  py: 0.25,
  borderRadius: '999px',
  color: '#FFFFFF',
  fontSize: 10.5,
  fontWeight: 700,
  letterSpacing: 0.3,
} as const;

const iconButtonSx = (color: string) => ({
  width: 36,
  height: 36,
  borderRadius: 2.5,
  color,
  bgcolor: `${color}1A`,
});
