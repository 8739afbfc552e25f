import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import {
  ClipboardTextIcon,
  CloudArrowDownIcon,
  FileTextIcon,
  FolderSimpleIcon,
  SparkleIcon,
  SquaresFourIcon,
} from '@phosphor-icons/react';
import { useStore } from 'jotai';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useAppNavigator } from '../../core/router/PageStack';
import { AdminUIUtils, floatingMessengerProvider } from '../../core/services/AdminUIUtils';
import type { CloudItemCounts } from '../../core/services/SyncEngine';
import { logger } from '../../core/utils/logger';
import { useText } from '../../l10n/AppLocalizations';
import { settingsRepositoryProvider } from '../../presentation/providers/settingsProviders';
import { syncEngineProvider } from '../../presentation/providers/vaultProviders';
import { ResponsiveLayout } from '../../presentation/widgets/ResponsiveLayout';
import { RESTORE_FAILED, type RestoreCategory, restoreCategories, totalItems } from './backupRules';
import { SpinningLogo } from './SpinningLogo';
import { cardSx, reloadVaultLists } from './settingsStyles';
import { TintedSquare } from './TintedSquare';

const CARD_WIDTH = 520;
const BLUE = '#2563EB';
/** How long the count message shows before the dashboard opens. */
export const RESTORED_PAUSE_MS = 800;

const CATEGORY_ICONS: Record<RestoreCategory['key'], ReactNode> = {
  pages: <FileTextIcon size={24} weight="duotone" />,
  folders: <FolderSimpleIcon size={24} weight="duotone" />,
  clipboard: <ClipboardTextIcon size={24} weight="duotone" />,
  groups: <SquaresFourIcon size={24} weight="duotone" />,
};

/** The one-time offer after a sign-in on this device to bring the vault back from the cloud. */
export function CloudRestoreScreen() {
  const t = useText();
  const store = useStore();
  const navigator = useAppNavigator();
  const dark = useTheme().palette.mode === 'dark';
  const [counts, setCounts] = useState<Partial<CloudItemCounts>>({});
  const [isLoading, setIsLoading] = useState(true);
  const [isRestoring, setIsRestoring] = useState(false);
  const mounted = useRef(true);

  const settings = () => store.get(settingsRepositoryProvider);
  const toDashboard = () => {
    if (mounted.current) void navigator.go('/dashboard');
  };

  // Once per visit; the helpers read the store when they run.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => {
    mounted.current = true;
    const load = async () => {
      const result = await store.get(syncEngineProvider).countCloudItems();
      if (!mounted.current) return;
      if (result.ok && totalItems(result.counts) !== 0) {
        setCounts(result.counts);
        setIsLoading(false);
        return;
      }
      // A count that failed leaves the offer for the next sign-in on this device; an empty cloud answers it.
      if (result.ok) await settings().setHasRestoredFromCloud();
      toDashboard();
    };
    load().catch((e: unknown) => {
      logger.error('[CloudRestore] Loading the counts failed: ', e);
      toDashboard();
    });
    return () => {
      mounted.current = false;
    };
  }, [store]);

  const restore = async () => {
    setIsRestoring(true);
    const result = await store.get(syncEngineProvider).restoreFromCloud();
    if (!mounted.current) return;
    setIsRestoring(false);
    const messenger = store.get(floatingMessengerProvider.notifier);
    if (!result.ok) {
      // Nothing changed; the offer stays so the user can try again or skip.
      AdminUIUtils.showError(messenger, t(RESTORE_FAILED.en, RESTORE_FAILED.ar));
      return;
    }
    await settings().setHasRestoredFromCloud();
    reloadVaultLists(store);
    if (!mounted.current) return;
    AdminUIUtils.showSuccess(messenger, `تم استعادة ${result.count} عنصر بنجاح!`);
    setTimeout(toDashboard, RESTORED_PAUSE_MS);
  };

  const skip = () => {
    settings()
      .setHasRestoredFromCloud()
      .catch((e: unknown) => logger.error('[CloudRestore] Storing the skip failed: ', e));
    void navigator.go('/dashboard');
  };

  const total = totalItems(counts);
  const muted = dark ? '#94A3B8' : '#64748B';

  const loading = (
    <Box
      data-testid="cloud-restore-loading"
      sx={{ height: '100%', display: 'grid', placeItems: 'center', alignContent: 'center', gap: 2, p: 3 }}
    >
      <SpinningLogo size={70} />
      <Typography dir="rtl" sx={{ fontWeight: 600, color: muted, textAlign: 'center' }}>
        جاري الفحص واستكشاف النسخة السحابية...
      </Typography>
    </Box>
  );

  const offer = (
    <Box data-testid="cloud-restore-offer" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 3, pt: 5, pb: 2 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.5 }}>
          <Box
            sx={{
              width: 110,
              height: 110,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              color: BLUE,
              bgcolor: alpha(BLUE, dark ? 0.18 : 0.1),
            }}
          >
            <CloudArrowDownIcon size={56} weight="duotone" />
          </Box>
          <Typography component="h1" data-testid="screen-title" sx={{ fontSize: 26, fontWeight: 900, mt: 1 }}>
            {t('Welcome Back!', 'مرحباً بعودتك!')}
          </Typography>
          <Typography sx={{ color: muted, lineHeight: 1.7, maxWidth: 380 }}>
            {t(
              'We found your saved data in the cloud. Would you like to restore it to this device?',
              'وجدنا بياناتك المحفوظة في السحابة. هل تريد استعادتها على هذا الجهاز؟',
            )}
          </Typography>
          <Box
            data-testid="cloud-restore-total"
            dir="rtl"
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.75,
              mt: 1,
              px: 2,
              py: 0.75,
              borderRadius: '999px',
              color: BLUE,
              bgcolor: alpha(BLUE, 0.1),
              fontSize: 13,
              fontWeight: 700,
            }}
          >
            <SparkleIcon size={16} weight="fill" />
            {`تم العثور على ${total} عنصر جاهز للاستعادة`}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, mt: 3 }}>
          {restoreCategories(counts).map((c) => (
            <Box
              key={c.key}
              data-testid={`cloud-restore-card-${c.key}`}
              sx={{ ...cardSx(dark), display: 'flex', alignItems: 'center', gap: 1.5, p: 1.75 }}
            >
              <TintedSquare color={c.color} size={46} radius={14}>
                {CATEGORY_ICONS[c.key]}
              </TintedSquare>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 800 }}>{t(c.en, c.ar)}</Typography>
                <Typography dir="rtl" sx={{ fontSize: 12.5, color: muted, textAlign: 'start' }}>
                  جاهز للمزامنة والاستعادة
                </Typography>
              </Box>
              <Box
                data-testid={`cloud-restore-count-${c.key}`}
                sx={{
                  minWidth: 36,
                  px: 1.25,
                  py: 0.5,
                  borderRadius: '10px',
                  textAlign: 'center',
                  fontWeight: 800,
                  color: c.color,
                  bgcolor: alpha(c.color, 0.12),
                }}
              >
                {c.count}
              </Box>
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ flexShrink: 0, px: 3, pt: 1.5, pb: 'calc(env(safe-area-inset-bottom, 0px) + 20px)' }}>
        {isRestoring ? (
          <Box
            data-testid="cloud-restore-progress"
            sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1.5, py: 2 }}
          >
            <CircularProgress size={20} thickness={5} />
            <Typography sx={{ fontWeight: 600 }}>{t('Restoring your data...', 'جارٍ استعادة بياناتك...')}</Typography>
          </Box>
        ) : (
          <>
            <Button
              fullWidth
              variant="contained"
              startIcon={<CloudArrowDownIcon size={22} />}
              onClick={() => void restore()}
              data-testid="cloud-restore-restore"
              sx={{ py: 1.6, borderRadius: '16px', bgcolor: BLUE, fontWeight: 800, fontSize: 16 }}
            >
              {t('Restore My Data', 'استعادة بياناتي')}
            </Button>
            <Button
              fullWidth
              onClick={skip}
              data-testid="cloud-restore-skip"
              sx={{ mt: 1, py: 1.2, color: muted, fontWeight: 700 }}
            >
              {t('Skip — Start Fresh', 'تخطي — البدء من جديد')}
            </Button>
          </>
        )}
      </Box>
    </Box>
  );

  const screen = (
    <Box
      sx={{
        height: '100%',
        bgcolor: 'background.default',
        pt: 'env(safe-area-inset-top, 0px)',
      }}
    >
      {isLoading ? loading : offer}
    </Box>
  );

  return <ResponsiveLayout child={screen} maxWidth={CARD_WIDTH} />;
}
