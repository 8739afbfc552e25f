import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { Link as LinkIcon } from '@phosphor-icons/react';
import { atom, useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useState } from 'react';
import { fetchLinkPreview, type LinkPreviewData } from '../../../data/services/LinkPreviewService';

/** Where previews come from; tests put a scripted source here. */
export const linkPreviewSourceProvider = atom<{ fetch: (link: string) => Promise<LinkPreviewData | null> }>({
  fetch: (link) => fetchLinkPreview(link),
});

type Loaded = { link: string; preview: LinkPreviewData | null } | null;

/**
 * A linked page's title, one line of its description and its picture, side by side. Until the preview
 * arrives a small loading view shows; when none can be made, `fallback` stands in.
 */
export function LinkPreviewCard({
  link,
  height,
  isDark,
  fallback,
  onOpen,
}: {
  link: string;
  height: number;
  isDark: boolean;
  fallback: ReactNode;
  onOpen?: () => void;
}) {
  const source = useAtomValue(linkPreviewSourceProvider);
  const [loaded, setLoaded] = useState<Loaded>(null);
  useEffect(() => {
    let live = true;
    void source
      .fetch(link)
      .catch(() => null)
      .then((preview) => {
        if (live) setLoaded({ link, preview });
      });
    return () => {
      live = false;
    };
  }, [link, source]);

  const surface = {
    height,
    borderRadius: '14px',
    overflow: 'hidden',
    bgcolor: isDark ? '#1E293B' : '#F8FAFC',
    border: `1px solid ${isDark ? 'rgba(255,255,255,0.08)' : '#E2E8F0'}`,
  } as const;
  if (loaded === null || loaded.link !== link)
    return (
      <Box data-testid="link-preview-loading" sx={{ ...surface, display: 'grid', placeItems: 'center' }}>
        <CircularProgress size={18} aria-hidden />
      </Box>
    );
  const preview = loaded.preview;
  if (preview === null) return <>{fallback}</>;
  const content = (
    <Box dir="auto" sx={{ display: 'flex', alignItems: 'stretch', width: '100%', height: '100%' }}>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          px: 1.5,
          py: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <Typography noWrap sx={{ fontSize: 13, fontWeight: 700, color: isDark ? '#F1F5F9' : '#0F172A' }}>
          {preview.title ?? link}
        </Typography>
        {preview.description !== null && (
          <Typography noWrap sx={{ fontSize: 11, color: isDark ? '#94A3B8' : '#64748B' }}>
            {preview.description}
          </Typography>
        )}
      </Box>
      <Box
        sx={{
          width: height,
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          bgcolor: isDark ? 'rgba(255,255,255,0.05)' : '#EEF2FF',
        }}
      >
        {preview.image !== null ? (
          <Box
            component="img"
            src={preview.image}
            alt=""
            referrerPolicy="no-referrer"
            sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <LinkIcon size={24} color="#2563EB" />
        )}
      </Box>
    </Box>
  );
  return (
    <Box data-testid="link-preview" sx={surface}>
      {onOpen ? (
        <ButtonBase onClick={onOpen} sx={{ width: '100%', height: '100%', textAlign: 'start' }}>
          {content}
        </ButtonBase>
      ) : (
        content
      )}
    </Box>
  );
}
