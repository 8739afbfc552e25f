import { Box, Button, CircularProgress, MenuItem, TextField, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { ShareNetwork } from '@phosphor-icons/react';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { useAppNavigator } from '../../core/router/PageStack';
import { ERROR_COLOR, messengerOf, SUCCESS_COLOR } from '../../core/services/AdminUIUtils';
import { logger } from '../../core/utils/logger';
import type { PendingShare } from '../../platform/androidOverlay';
import { openExternalLink } from '../../platform/urlLauncher';
import {
  clipboardGroupsProvider,
  clipboardItemsProvider,
  clipboardRepositoryProvider,
} from '../../presentation/providers/vaultProviders';
import { useUiContext } from '../../presentation/widgets/AppOverlay';
import { isLinkContext } from './quickAssistantRules';
import { androidOverlayProvider, initialLabel, saveShares, shareText } from './shareHubRules';
import { LinkPreviewCard } from './widgets/LinkPreviewCard';

const BLUE = '#2563EB';
const LEAVE_DELAY_MS = 500;
const NO_GROUP = '';

export function RavoShareHubScreen() {
  const store = useStore();
  const ui = useUiContext();
  const navigator = useAppNavigator();
  const isDark = useTheme().palette.mode === 'dark';
  const overlayOf = useAtomValue(androidOverlayProvider);
  const overlay = useMemo(() => overlayOf.of(navigator), [overlayOf, navigator]);
  const groups = useAtomValue(clipboardGroupsProvider);

  const [pendingShares, setPendingShares] = useState<readonly PendingShare[]>([]);
  const [isLoading, setLoading] = useState(true);
  const [label, setLabel] = useState('');
  const [selectedGroupId, setSelectedGroupId] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the shares are asked for once, when the screen opens
  useEffect(() => {
    const load = async () => {
      let shares: PendingShare[] | null;
      try {
        shares = await overlay.getPendingShares();
      } catch (e) {
        logger.log(`Share hub: reading the shares failed: ${String(e)}`);
        shares = null;
      }
      if (!ui.isMounted()) return;
      if (shares === null) {
        setLoading(false);
        void overlay.leaveApp();
        return;
      }
      setPendingShares(shares);
      if (shares.length > 0) setLabel(initialLabel(shares));
      setLoading(false);
    };
    void load();
  }, []);

  const _saveAllToClipboard = async () => {
    if (pendingShares.length === 0 || saving) return;
    setSaving(true);
    try {
      await saveShares(pendingShares, label, selectedGroupId, store.get(clipboardRepositoryProvider));
    } catch (e) {
      // What was written before the failure stays; the screen stays open.
      logger.log(`Share hub: saving failed: ${String(e)}`);
      store.get(clipboardItemsProvider.notifier).refresh();
      if (ui.isMounted()) {
        setSaving(false);
        messengerOf(store).show({
          text: 'تعذّر الحفظ',
          background: ERROR_COLOR,
          icon: 'errorOutline',
          durationMs: 4000,
        });
      }
      return;
    }
    store.get(clipboardItemsProvider.notifier).refresh();
    if (!ui.isMounted()) return;
    messengerOf(store).show({
      text: 'تم الحفظ في رافو المنسوخات بنجاح',
      background: SUCCESS_COLOR,
      icon: 'checkCircle',
      durationMs: 4000,
    });
    setTimeout(() => void overlay.leaveApp(), LEAVE_DELAY_MS);
  };

  const _askAi = (text: string) => void navigator.go('/external-ai-assistant', text);

  if (isLoading)
    return (
      <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', bgcolor: 'transparent' }}>
        <CircularProgress aria-label="جارٍ التحميل" />
      </Box>
    );
  if (pendingShares.length === 0) return <Box data-testid="share-hub-empty" sx={{ minHeight: '100dvh' }} />;

  const first = shareText(pendingShares[0]);
  const trimmed = first.trim();
  const muted = isDark ? '#94A3B8' : '#64748B';
  return (
    <Box
      data-testid="share-hub"
      dir="rtl"
      sx={{ position: 'fixed', inset: 0, display: 'grid', placeItems: 'center', p: 2 }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          backdropFilter: 'blur(10px)',
          bgcolor: isDark ? 'rgba(0,0,0,0.6)' : 'rgba(255,255,255,0.6)',
        }}
      />
      <Box
        role="dialog"
        aria-label="تم استقبال مشاركة جديدة"
        sx={{
          position: 'relative',
          width: '100%',
          maxWidth: 420,
          p: 2.5,
          borderRadius: '24px',
          bgcolor: isDark ? '#1E293B' : '#FFFFFF',
          boxShadow: '0 16px 48px rgba(15,23,42,0.22)',
          display: 'flex',
          flexDirection: 'column',
          gap: 1.75,
        }}
      >
        <Box
          sx={{
            width: 56,
            height: 56,
            borderRadius: '50%',
            mx: 'auto',
            display: 'grid',
            placeItems: 'center',
            bgcolor: `${BLUE}1A`,
          }}
        >
          <ShareNetwork size={28} color={BLUE} weight="fill" />
        </Box>
        <Typography component="h1" sx={{ textAlign: 'center', fontWeight: 800, fontSize: 18 }}>
          تم استقبال مشاركة جديدة
        </Typography>
        {isLinkContext(first) ? (
          <LinkPreviewCard
            link={trimmed}
            height={90}
            isDark={isDark}
            onOpen={() => void openExternalLink(trimmed)}
            fallback={
              <Box
                data-testid="link-preview-fallback"
                sx={{ height: 90, borderRadius: '14px', display: 'grid', placeItems: 'center', bgcolor: `${BLUE}0F` }}
              >
                <Typography dir="ltr" noWrap sx={{ px: 2, maxWidth: '100%', fontSize: 13, color: BLUE }}>
                  🔗 {trimmed}
                </Typography>
              </Box>
            }
          />
        ) : (
          <Box
            data-testid="share-text"
            dir="ltr"
            sx={{
              maxHeight: 100,
              overflowY: 'auto',
              p: 1.5,
              borderRadius: '12px',
              bgcolor: isDark ? '#0F172A' : '#F8FAFC',
              fontSize: 14,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {first}
          </Box>
        )}
        <TextField
          label="تسمية العنصر"
          value={label}
          onChange={(e) => setLabel(e.target.value)}
          size="small"
          fullWidth
        />
        {groups.length > 0 && (
          <TextField
            select
            size="small"
            fullWidth
            label="المجموعة (اختياري)"
            value={selectedGroupId ?? NO_GROUP}
            onChange={(e) => setSelectedGroupId(e.target.value === NO_GROUP ? null : e.target.value)}
          >
            <MenuItem value={NO_GROUP}>بدون مجموعة</MenuItem>
            {groups.map((g) => (
              <MenuItem key={g.id} value={g.id}>
                {g.name}
              </MenuItem>
            ))}
          </TextField>
        )}
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button variant="contained" fullWidth disabled={saving} onClick={() => void _saveAllToClipboard()}>
            حفظ في رافو
          </Button>
          <Button variant="outlined" fullWidth onClick={() => _askAi(first)}>
            اسأل مرشد رافو
          </Button>
        </Box>
        <Button onClick={() => void navigator.go('/dashboard')} sx={{ color: muted }}>
          إلغاء
        </Button>
      </Box>
    </Box>
  );
}
