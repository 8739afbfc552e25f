import {
  Box,
  Button,
  ButtonBase,
  Divider,
  LinearProgress,
  MenuItem,
  Select,
  Switch,
  Tab,
  Tabs,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import {
  ArrowsClockwiseIcon,
  ClockCounterClockwiseIcon,
  CloudArrowDownIcon,
  CloudIcon,
  DownloadSimpleIcon,
  FileTextIcon,
  HardDrivesIcon,
  InfoIcon,
  TrashIcon,
  UploadSimpleIcon,
  WarningIcon,
} from '@phosphor-icons/react';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { AdminUIUtils, floatingMessengerProvider } from '../../core/services/AdminUIUtils';
import { errorText } from '../../core/services/backendErrors';
import { SignedOutError } from '../../core/services/SyncEngine';
import { formatDate } from '../../core/utils/DateFormat';
import { DateTime } from '../../core/utils/DateTime';
import { logger } from '../../core/utils/logger';
import { useAppLocalizations, useText } from '../../l10n/AppLocalizations';
import type { StoredFile } from '../../platform/filesystem';
import { backupServiceProvider } from '../../presentation/providers/backupProviders';
import {
  type AutoBackupFrequency,
  settingsProvider,
  settingsRepositoryProvider,
} from '../../presentation/providers/settingsProviders';
import {
  clipboardGroupsProvider,
  clipboardItemsProvider,
  foldersProvider,
  pagesProvider,
  syncEngineProvider,
} from '../../presentation/providers/vaultProviders';
import { ConfirmDeleteDialog } from '../../presentation/widgets/ConfirmDeleteDialog';
import { ResponsiveLayout } from '../../presentation/widgets/ResponsiveLayout';
import {
  anyQuotaReached,
  backupSizeText,
  backupTimeText,
  formatSyncTime,
  RESTORE_FAILED,
  type UsageRow,
  usageRows,
} from './backupRules';
import { SettingsTopBar, StoragePolicyButton } from './SettingsTopBar';
import { SpinningLogo } from './SpinningLogo';
import { cardSx, reloadVaultLists } from './settingsStyles';

const CARD_WIDTH = 520;
const BLUE = '#2563EB';
const TEAL = '#009688';
const RED = '#E53935';
const INDIGO_GRADIENT = 'linear-gradient(135deg, #6366F1, #4F46E5)';
/** The plain green of a standard floating message, and how long one stays. */
const PLAIN_GREEN = 0xff4caf50;
const STANDARD_MESSAGE_MS = 4000;
const VEIL_FADE_MS = 200;

// Arabic in both languages.
const WARNING_TEXT =
  'لقد بلغت حد المزامنة لبعض العناصر. البيانات الجديدة سيتم حفظها محلياً فقط. يرجى عمل نسخة احتياطية يدوية من تبويب "النسخ الاحتياطي المحلي" لتجنب فقدان البيانات.';
const INFO_TEXT =
  'نظام التخزين: يتم حفظ جميع بياناتك محلياً على جهازك بدون حدود لضمان الخصوصية. المزامنة السحابية هي ميزة إضافية لحفظ بياناتك في السحابة بين الأجهزة. العناصر التي تتجاوز الحدود المسموحة أو الطول الأقصى (20,000 حرف) تبقى مخزنة محلياً فقط.';
const PROCESSING_TEXT = 'جاري المعالجة...';

const DELETE_BODY_EN =
  '⚠️ Critical Warning: This will permanently delete all your synced data from the cloud.\n\n' +
  'If you log in from another device or reinstall the app, you will NOT be able to restore any data from the cloud as it will be completely and permanently erased.\n\n' +
  'Are you sure you want to proceed?';
const DELETE_BODY_AR =
  '⚠️ تنبيه هام جداً: سيتم حذف جميع بيانات المزامنة الخاصة بك من السحابة نهائياً.\n\n' +
  'إذا قمت بتسجيل الدخول من جهاز آخر أو إعادة تثبيت التطبيق، فلن تتمكن من استعادة أي بيانات من السحابة إطلاقاً لأنها ستُحذف بالكامل وبشكل نهائي.\n\n' +
  'هل أنت متأكد من الحذف؟';

const FREQUENCIES: ReadonlyArray<{ value: AutoBackupFrequency; en: string; ar: string }> = [
  { value: 'daily', en: 'Daily', ar: 'يومياً' },
  { value: 'weekly', en: 'Weekly', ar: 'أسبوعياً' },
  { value: 'monthly', en: 'Monthly', ar: 'شهرياً' },
];

/** Cloud sync and local backups: the switches, the quotas in use, and every copy in or out of the vault. */
export function BackupRestoreScreen() {
  const t = useText();
  const l10n = useAppLocalizations();
  const store = useStore();
  const dark = useTheme().palette.mode === 'dark';
  const settings = useAtomValue(settingsProvider);
  const pages = useAtomValue(pagesProvider);
  const items = useAtomValue(clipboardItemsProvider);
  const folders = useAtomValue(foldersProvider);
  const groups = useAtomValue(clipboardGroupsProvider);
  const [tab, setTab] = useState(0);
  const [isProcessing, setIsProcessing] = useState(false);
  const [autoBackups, setAutoBackups] = useState<readonly StoredFile[]>([]);
  const [confirmDelete, setConfirmDelete] = useState(false);
  const [restoreFile, setRestoreFile] = useState<StoredFile | null>(null);
  const mounted = useRef(true);
  const locale = l10n.localeName;

  useEffect(() => {
    mounted.current = true;
    void store
      .get(backupServiceProvider)
      .getAutoBackups()
      .then((files) => {
        if (mounted.current) setAutoBackups(files);
      });
    return () => {
      mounted.current = false;
    };
  }, [store]);

  const rows = useMemo(() => usageRows({ pages, items, folders, groups }), [pages, items, folders, groups]);
  const syncOn = settings.cloud_sync_enabled;
  const lastSync = store.get(settingsRepositoryProvider).getLastSyncTime();
  const notifier = store.get(settingsProvider.notifier);
  const messenger = () => store.get(floatingMessengerProvider.notifier);

  const reloadVault = () => reloadVaultLists(store);

  /** Runs one action under the veil; what follows runs only while the screen is still shown. */
  const processing = async <T,>(work: () => Promise<T>, then: (result: T) => void) => {
    setIsProcessing(true);
    let result: T;
    try {
      result = await work();
    } finally {
      if (mounted.current) setIsProcessing(false);
    }
    if (mounted.current) then(result);
  };

  const background = (what: string, work: Promise<void>) =>
    work.catch((e: unknown) => logger.error(`[Backup] ${what} failed: `, e));

  const syncNow = () =>
    background(
      'Sync now',
      processing(
        () => store.get(syncEngineProvider).drainQueue(),
        () => {},
      ),
    );

  const restoreFromCloud = () =>
    background(
      'Restore from cloud',
      processing(
        () => store.get(syncEngineProvider).restoreFromCloud(),
        (result) => {
          reloadVault();
          if (!result.ok) {
            AdminUIUtils.showError(messenger(), t(RESTORE_FAILED.en, RESTORE_FAILED.ar));
            return;
          }
          messenger().show({
            text: `${t('Data restored successfully!', 'تمت استعادة البيانات بنجاح!')} (${result.count})`,
            background: PLAIN_GREEN,
            icon: 'none',
            durationMs: STANDARD_MESSAGE_MS,
          });
        },
      ),
    );

  const deleteCloudData = async () => {
    setConfirmDelete(false);
    setIsProcessing(true);
    try {
      await store.get(syncEngineProvider).clearCloudData();
      if (!mounted.current) return;
      setIsProcessing(false);
      AdminUIUtils.showSuccess(messenger(), t('Cloud data deleted successfully', 'تم حذف البيانات السحابية بنجاح'));
    } catch (e) {
      if (!mounted.current) return;
      setIsProcessing(false);
      const text =
        e instanceof SignedOutError
          ? t('Sign in to manage your cloud data', 'سجّل الدخول لإدارة بياناتك السحابية')
          : errorText(e);
      AdminUIUtils.showError(messenger(), text);
    }
  };

  const exportBackup = () =>
    background(
      'Export',
      processing(
        () => store.get(backupServiceProvider).exportData(),
        (ok) => {
          if (ok) AdminUIUtils.showSuccess(messenger(), t('Backup successful', 'تم إنشاء النسخة الاحتياطية بنجاح'));
          else AdminUIUtils.showError(messenger(), t('Backup failed', 'فشل إنشاء النسخة الاحتياطية'));
        },
      ),
    );

  const importResult = (ok: boolean) => {
    if (ok) {
      reloadVault();
      AdminUIUtils.showSuccess(messenger(), t('Import successful', 'تم الاستيراد بنجاح'));
    } else {
      AdminUIUtils.showError(messenger(), t('Import failed', 'فشل الاستيراد'));
    }
  };

  const importBackup = () =>
    background(
      'Import',
      processing(() => store.get(backupServiceProvider).importData(), importResult),
    );

  const restoreLocal = (file: StoredFile) => {
    setRestoreFile(null);
    void background(
      'Local restore',
      processing(() => store.get(backupServiceProvider).importFromLocalBackup(file), importResult),
    );
  };

  const restoreDate = restoreFile ? formatDate(new Date(restoreFile.modified), 'yMMMd', locale) : '';

  const screen = (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <SettingsTopBar title={t('Backup & Sync', 'النسخ الاحتياطي والمزامنة')} end={<StoragePolicyButton />} />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth" sx={{ flexShrink: 0 }}>
          <Tab
            icon={<CloudIcon size={20} />}
            iconPosition="start"
            label={t('Cloud Sync', 'المزامنة السحابية')}
            data-testid="backup-tab-cloud"
          />
          <Tab
            icon={<HardDrivesIcon size={20} />}
            iconPosition="start"
            label={t('Local Backup', 'النسخ المحلي')}
            data-testid="backup-tab-local"
          />
        </Tabs>
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            px: 2.5,
            pt: 1,
            pb: 'calc(env(safe-area-inset-bottom, 0px) + 32px)',
          }}
        >
          {tab === 0 ? (
            <Box data-testid="backup-cloud-tab">
              <SectionTitle text={t('Cloud Sync', 'المزامنة السحابية')} />
              <Card dark={dark}>
                <SwitchRow
                  title={t('Cloud Sync', 'المزامنة السحابية')}
                  subtitle={t('Sync your data securely to the cloud', 'مزامنة بياناتك بأمان مع السحابة')}
                  checked={syncOn}
                  onChange={(on) => void background('Cloud sync switch', notifier.setCloudSyncEnabled(on))}
                  testId="cloud-sync-switch"
                />
                {syncOn && lastSync !== null ? (
                  <>
                    <Divider sx={{ my: 1.5 }} />
                    <Box
                      data-testid="last-sync"
                      sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary', fontSize: 13 }}
                    >
                      <ClockCounterClockwiseIcon size={18} />
                      <span>
                        {t('Last sync', 'آخر مزامنة')}: <bdi>{formatSyncTime(lastSync, DateTime.now(), locale)}</bdi>
                      </span>
                    </Box>
                  </>
                ) : null}
              </Card>
              {syncOn ? (
                <>
                  <SectionTitle text={t('Cloud Storage Usage', 'استخدام المساحة السحابية')} />
                  <Card dark={dark}>
                    {rows.map((r) => (
                      <UsageRowView key={r.key} row={r} label={t(r.en, r.ar)} dark={dark} />
                    ))}
                    {anyQuotaReached(rows) ? (
                      <NoticeCard color={RED} icon={<WarningIcon size={22} weight="fill" />} testId="quota-warning">
                        {WARNING_TEXT}
                      </NoticeCard>
                    ) : null}
                    <NoticeCard color={BLUE} icon={<InfoIcon size={22} weight="fill" />} testId="storage-info">
                      {INFO_TEXT}
                    </NoticeCard>
                  </Card>
                  <Box sx={{ display: 'flex', gap: 1.5, mt: 2.5 }}>
                    <Button
                      fullWidth
                      variant="contained"
                      startIcon={<ArrowsClockwiseIcon size={20} />}
                      onClick={() => void syncNow()}
                      data-testid="sync-now"
                      sx={{ flex: 1, py: 1.5, borderRadius: '14px', background: INDIGO_GRADIENT, fontWeight: 700 }}
                    >
                      {t('Sync Now', 'مزامنة الآن')}
                    </Button>
                    <Button
                      fullWidth
                      variant="contained"
                      startIcon={<CloudArrowDownIcon size={20} />}
                      onClick={() => void restoreFromCloud()}
                      data-testid="restore-from-cloud"
                      sx={{ flex: 1, py: 1.5, borderRadius: '14px', bgcolor: BLUE, fontWeight: 700 }}
                    >
                      {t('Restore from Cloud', 'استعادة من السحابة')}
                    </Button>
                  </Box>
                  <Button
                    fullWidth
                    variant="outlined"
                    startIcon={<TrashIcon size={20} />}
                    onClick={() => setConfirmDelete(true)}
                    data-testid="delete-cloud-data"
                    sx={{ mt: 1.5, py: 1.5, borderRadius: '14px', color: RED, borderColor: RED, fontWeight: 700 }}
                  >
                    {t('Delete Cloud Data', 'حذف البيانات السحابية')}
                  </Button>
                </>
              ) : null}
            </Box>
          ) : (
            <Box data-testid="backup-local-tab">
              <SectionTitle text={t('Auto Backup', 'النسخ الاحتياطي التلقائي')} />
              <Card dark={dark}>
                <SwitchRow
                  title={t('Auto Backup', 'النسخ الاحتياطي التلقائي')}
                  subtitle={t('Automatically save a local copy of your data', 'حفظ نسخة محلية من بياناتك تلقائياً')}
                  checked={settings.autoBackupEnabled}
                  onChange={(on) => void background('Auto-backup switch', notifier.setAutoBackupEnabled(on))}
                  testId="auto-backup-switch"
                />
                {settings.autoBackupEnabled ? (
                  <>
                    <Divider sx={{ my: 1.5 }} />
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                      <Typography sx={{ flex: 1, fontWeight: 600, fontSize: 15 }}>
                        {t('Backup Frequency', 'وتيرة النسخ')}
                      </Typography>
                      <Select
                        size="small"
                        value={settings.autoBackupFrequency}
                        onChange={(e) => {
                          const v = e.target.value as AutoBackupFrequency | '';
                          if (v) void background('Backup frequency', notifier.setAutoBackupFrequency(v));
                        }}
                        SelectDisplayProps={{ 'data-testid': 'backup-frequency' } as object}
                        sx={{ minWidth: 130, borderRadius: '12px' }}
                      >
                        {FREQUENCIES.map((f) => (
                          <MenuItem key={f.value} value={f.value} data-testid={`frequency-${f.value}`}>
                            {t(f.en, f.ar)}
                          </MenuItem>
                        ))}
                      </Select>
                    </Box>
                  </>
                ) : null}
              </Card>
              <SectionTitle text={t('Manual Backup', 'النسخ اليدوي')} />
              <Box sx={{ display: 'flex', gap: 1.5 }}>
                <ActionTile
                  label={t('Export Backup', 'تصدير نسخة احتياطية')}
                  icon={<UploadSimpleIcon size={30} />}
                  color={BLUE}
                  onTap={() => void exportBackup()}
                  testId="export-backup"
                  dark={dark}
                />
                <ActionTile
                  label={t('Import Backup', 'استيراد نسخة احتياطية')}
                  icon={<DownloadSimpleIcon size={30} />}
                  color={TEAL}
                  onTap={() => void importBackup()}
                  testId="import-backup"
                  dark={dark}
                />
              </Box>
              {autoBackups.length > 0 ? (
                <>
                  <SectionTitle text={t('Available Auto-Backups', 'النسخ التلقائية المتوفرة')} />
                  {autoBackups.map((f) => (
                    <BackupItem
                      key={f.path}
                      file={f}
                      locale={locale}
                      dark={dark}
                      restoreLabel={t('Restore', 'استعادة')}
                      onRestore={() => setRestoreFile(f)}
                    />
                  ))}
                </>
              ) : null}
            </Box>
          )}
        </Box>
        {isProcessing ? <ProcessingVeil dark={dark} /> : null}
      </Box>
      <ConfirmDeleteDialog
        open={confirmDelete}
        title={t('Delete Cloud Data', 'حذف البيانات السحابية')}
        message={t(DELETE_BODY_EN, DELETE_BODY_AR)}
        onCancel={() => setConfirmDelete(false)}
        onConfirm={() => void deleteCloudData()}
      />
      <ConfirmDeleteDialog
        open={restoreFile !== null}
        title={t('Restore this backup?', 'استعادة هذه النسخة؟')}
        message={t(
          `Are you sure you want to restore from ${restoreDate}? Your current data will be overwritten.`,
          `هل أنت متأكد من استعادة البيانات من ${restoreDate}؟ سيتم استبدال بياناتك الحالية.`,
        )}
        confirmLabel={t('Restore this backup?', 'استعادة هذه النسخة؟')}
        onCancel={() => setRestoreFile(null)}
        onConfirm={() => restoreFile && restoreLocal(restoreFile)}
      />
    </Box>
  );

  return <ResponsiveLayout child={screen} maxWidth={CARD_WIDTH} />;
}

function Card({ dark, children }: { dark: boolean; children: ReactNode }) {
  return <Box sx={cardSx(dark)}>{children}</Box>;
}

function SectionTitle({ text }: { text: string }) {
  return (
    <Typography
      component="h2"
      sx={{ mt: 3, mb: 1.25, px: 0.5, fontSize: 13, fontWeight: 800, letterSpacing: 0.6, color: 'text.secondary' }}
    >
      {text.toUpperCase()}
    </Typography>
  );
}

function SwitchRow({
  title,
  subtitle,
  checked,
  onChange,
  testId,
}: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (on: boolean) => void;
  testId: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>{subtitle}</Typography>
      </Box>
      <Switch
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { 'aria-label': title, 'data-testid': testId } as object }}
      />
    </Box>
  );
}

function UsageRowView({ row, label, dark }: { row: UsageRow; label: string; dark: boolean }) {
  const color = row.red ? RED : BLUE;
  return (
    <Box data-testid={`usage-${row.key}`} data-red={row.red} sx={{ mb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 0.75 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{label}</Typography>
        <Box
          component="span"
          dir="ltr"
          data-testid={`usage-${row.key}-badge`}
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: '8px',
            fontSize: 12,
            fontWeight: 700,
            color: row.red ? RED : 'text.secondary',
            bgcolor: row.red ? alpha(RED, 0.1) : dark ? alpha('#FFFFFF', 0.06) : alpha('#000000', 0.04),
          }}
        >
          {row.count} / {row.quota}
        </Box>
      </Box>
      <LinearProgress
        variant="determinate"
        value={row.fraction * 100}
        sx={{
          height: 6,
          borderRadius: 3,
          bgcolor: dark ? alpha('#FFFFFF', 0.08) : alpha('#000000', 0.06),
          '& .MuiLinearProgress-bar': { bgcolor: color, borderRadius: 3 },
        }}
      />
    </Box>
  );
}

function NoticeCard({
  color,
  icon,
  testId,
  children,
}: {
  color: string;
  icon: ReactNode;
  testId: string;
  children: ReactNode;
}) {
  return (
    <Box
      data-testid={testId}
      // Arabic in both languages, so it reads right to left in English too.
      dir="rtl"
      sx={{
        display: 'flex',
        gap: 1.25,
        alignItems: 'flex-start',
        mt: 1.5,
        p: 1.5,
        borderRadius: '14px',
        color,
        bgcolor: alpha(color, 0.08),
        border: `1px solid ${alpha(color, 0.25)}`,
      }}
    >
      <Box sx={{ flexShrink: 0, mt: 0.25 }}>{icon}</Box>
      <Typography sx={{ fontSize: 12.5, lineHeight: 1.7, color: 'text.primary' }}>{children}</Typography>
    </Box>
  );
}

function ActionTile({
  label,
  icon,
  color,
  onTap,
  testId,
  dark,
}: {
  label: string;
  icon: ReactNode;
  color: string;
  onTap: () => void;
  testId: string;
  dark: boolean;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={testId}
      sx={{
        ...cardSx(dark),
        flex: 1,
        aspectRatio: '1',
        maxHeight: 180,
        flexDirection: 'column',
        gap: 1.25,
        color,
      }}
    >
      <Box
        sx={{
          width: 56,
          height: 56,
          borderRadius: '16px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: alpha(color, 0.12),
        }}
      >
        {icon}
      </Box>
      <Typography sx={{ fontWeight: 700, fontSize: 14, color: 'text.primary', textAlign: 'center' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

function BackupItem({
  file,
  locale,
  dark,
  restoreLabel,
  onRestore,
}: {
  file: StoredFile;
  locale: string;
  dark: boolean;
  restoreLabel: string;
  onRestore: () => void;
}) {
  return (
    <Box data-testid="backup-item" sx={{ ...cardSx(dark), display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.25 }}>
      <FileTextIcon size={28} color={BLUE} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{backupTimeText(file.modified, locale)}</Typography>
        <Typography dir="ltr" sx={{ fontSize: 12, color: 'text.secondary', textAlign: 'start' }}>
          {backupSizeText(file.size)}
        </Typography>
      </Box>
      <Button
        size="small"
        variant="outlined"
        startIcon={<ClockCounterClockwiseIcon size={18} />}
        onClick={onRestore}
        sx={{ borderRadius: '10px', fontWeight: 700 }}
      >
        {restoreLabel}
      </Button>
    </Box>
  );
}

/** The veil over the tabs while an action runs; the top bar above it stays usable. */
function ProcessingVeil({ dark }: { dark: boolean }) {
  return (
    <Box
      data-testid="processing-veil"
      role="progressbar"
      aria-label={PROCESSING_TEXT}
      onClick={(e) => e.stopPropagation()}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 2,
        bgcolor: alpha('#000000', 0.4),
        display: 'grid',
        placeItems: 'center',
        '@keyframes veilIn': { from: { opacity: 0 }, to: { opacity: 1 } },
        animation: `veilIn ${VEIL_FADE_MS}ms ease-out both`,
      }}
    >
      <Box
        sx={{
          px: 4,
          py: 3,
          borderRadius: '20px',
          bgcolor: dark ? '#1E293B' : '#FFFFFF',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
        }}
      >
        <SpinningLogo size={60} />
        <Typography dir="rtl" sx={{ fontWeight: 700 }}>
          {PROCESSING_TEXT}
        </Typography>
      </Box>
    </Box>
  );
}
