import { Box, CircularProgress, Divider, Typography } from '@mui/material';
import { Hash, Sparkle } from '@phosphor-icons/react';
import { RavoAnimatedLogo } from '../../ravo_expert/RavoAnimatedLogo';

const BLUE = '#3B82F6';

/** The status line: the host's own text, else what the search is doing by whether keywords are known. */
export function searchIndicatorStatus(statusText: string | null | undefined, keywords: readonly string[]): string {
  if (statusText !== null && statusText !== undefined) return statusText;
  return keywords.length > 0 ? 'جاري الفحص والمطابقة في المستكشف...' : 'جاري البحث في محتوى المستكشف...';
}

/** A keyword as a hashtag, without doubling a "#" it already has. */
export const asHashtag = (word: string): string => (word.startsWith('#') ? word : `#${word}`);

/** Shown in place of the typing dots while the catalogue is searched for the user's request. */
export function AiSearchIndicatorWidget({
  statusText = null,
  keywords = [],
  isDark,
}: {
  statusText?: string | null;
  keywords?: readonly string[];
  isDark: boolean;
}) {
  const status = searchIndicatorStatus(statusText, keywords);
  return (
    <Box dir="ltr" sx={{ display: 'flex', justifyContent: 'flex-start' }}>
      <Box
        data-testid="ai-search-indicator"
        dir="rtl"
        sx={{
          maxWidth: 440,
          width: '100%',
          boxSizing: 'border-box',
          p: 1.5,
          borderRadius: 3,
          bgcolor: isDark ? '#1E293B' : '#FFFFFF',
          border: `1px solid ${BLUE}55`,
          boxShadow: `0 0 14px ${BLUE}22`,
          '@keyframes searchIndicatorIn': {
            from: { opacity: 0, transform: 'translateY(6%)' },
            to: { opacity: 1, transform: 'none' },
          },
          animation: 'searchIndicatorIn 250ms ease-out',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
          <Box
            sx={{
              width: 34,
              height: 34,
              flexShrink: 0,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              bgcolor: `${BLUE}1F`,
            }}
          >
            <RavoAnimatedLogo size={18} isDark={isDark} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700, fontSize: 13.5, color: isDark ? '#F1F5F9' : '#0F172A' }}>
              {status}
            </Typography>
            <Typography noWrap sx={{ fontSize: 11.5, color: isDark ? '#94A3B8' : '#64748B' }}>
              فحص الأدوات والكورسات المناسبة لطلبك
            </Typography>
          </Box>
          <CircularProgress size={16} thickness={5} sx={{ color: BLUE, flexShrink: 0 }} />
        </Box>
        {keywords.length > 0 && (
          <>
            <Divider sx={{ my: 1.25, borderColor: isDark ? 'rgba(255,255,255,0.08)' : '#E2E8F0' }} />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mb: 0.75 }}>
              <Sparkle size={12} color={BLUE} weight="fill" />
              <Typography sx={{ fontSize: 11.5, fontWeight: 600, color: isDark ? '#CBD5E1' : '#334155' }}>
                المفاتيح الدلالية المستهدفة:
              </Typography>
            </Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
              {keywords.map((k, i) => (
                <Box
                  // biome-ignore lint/suspicious/noArrayIndexKey: keywords may repeat
                  key={i}
                  data-testid="ai-search-keyword"
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 0.5,
                    maxWidth: '100%',
                    px: 1,
                    py: 0.25,
                    borderRadius: '999px',
                    bgcolor: `${BLUE}14`,
                    color: BLUE,
                    fontSize: 11.5,
                  }}
                >
                  <Hash size={11} />
                  <Box
                    component="span"
                    dir="auto"
                    sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                  >
                    {asHashtag(k)}
                  </Box>
                </Box>
              ))}
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}
