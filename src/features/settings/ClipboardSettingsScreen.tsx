import { ButtonBase, Typography, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import {
  BrainIcon,
  ClipboardTextIcon,
  DatabaseIcon,
  InfoIcon,
  ShareNetworkIcon,
  SparkleIcon,
} from '@phosphor-icons/react';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useNotifier } from '../../core/state/StateNotifier';
import { useText } from '../../l10n/AppLocalizations';
import { settingsProvider } from '../../presentation/providers/settingsProviders';
import { StoragePolicyDialog } from '../../presentation/widgets/StoragePolicyDialog';
import { CardDivider, ExpandableTile, SectionLabel, SettingsCard, SettingsPage, SwitchTile } from './settingsPageParts';

const TEAL = '#0D9488';
const INDIGO = '#4F46E5';
const AMBER = '#F59E0B';

// The vault is stored on the device without encryption: the banner says how it is stored and nothing more.
const STORAGE_BANNER = {
  en: 'Velqor uses a hybrid storage model: all your data is saved locally on your device for privacy, with optional cloud sync for your important items to enable multi-device access.',
  ar: 'رافو التقني يعتمد آلية تخزين هجين: يتم حفظ كافة بياناتك محلياً على جهازك لضمان الخصوصية، مع إمكانية المزامنة السحابية للعناصر الهامة لتسهيل الوصول إليها من أجهزتك الأخرى.',
};

const SAVE_LINES = [
  {
    en: '1. Share: Select text in any app, tap "Share", and choose RavooTech.',
    ar: '1. المشاركة: حدد نصًا في أي تطبيق، وانقر على "مشاركة"، واختر رافو التقني.',
  },
  {
    en: '2. Text Selection: Select text and choose "RavooTech" from the popup menu.',
    ar: '2. تحديد النص: حدد نصًا واختر "رافو التقني" من القائمة المنبثقة.',
  },
  {
    en: '3. Quick Tile: Add the RavooTech tile to your Quick Settings to open the clipboard from anywhere.',
    ar: '3. لوحة الإعدادات السريعة: أضف رافو التقني إلى الإعدادات السريعة للوصول إلى الحافظة من أي مكان.',
  },
];

/** Smart Background Copy, and how text from other apps reaches the vault. */
export function ClipboardSettingsScreen() {
  const t = useText();
  const enabled = useAtomValue(settingsProvider).isAdvancedCopyEnabled === true;
  const notifier = useNotifier(settingsProvider);
  const dark = useTheme().palette.mode === 'dark';
  const [policyOpen, setPolicyOpen] = useState(false);
  return (
    <SettingsPage
      testId="clipboard-settings"
      title={t('Clipboard Settings', 'إعدادات الحافظة')}
      gradient={`linear-gradient(135deg, ${TEAL}, ${INDIGO} 55%, #0F172A)`}
      badge={<ClipboardTextIcon size={72} weight="duotone" color={alpha('#FFFFFF', 0.85)} />}
      badgeEntrance
    >
      <ButtonBase
        data-testid="storage-banner"
        onClick={() => setPolicyOpen(true)}
        sx={{
          display: 'flex',
          alignItems: 'flex-start',
          gap: 1.5,
          p: 2,
          borderRadius: '16px',
          textAlign: 'start',
          bgcolor: alpha(AMBER, dark ? 0.14 : 0.1),
          border: `1px solid ${alpha(AMBER, 0.35)}`,
        }}
      >
        <DatabaseIcon size={22} color={AMBER} weight="fill" style={{ flexShrink: 0, marginTop: 2 }} />
        <Typography sx={{ fontSize: 13.5, lineHeight: 1.7, color: 'text.primary' }}>
          {t(STORAGE_BANNER.en, STORAGE_BANNER.ar)}
        </Typography>
      </ButtonBase>

      <SectionLabel icon={<ShareNetworkIcon size={16} />} text={t('How to Save', 'كيفية الحفظ')} />
      <SettingsCard>
        <ExpandableTile
          icon={<ShareNetworkIcon size={22} />}
          color={TEAL}
          title={t('Saving text from other apps', 'حفظ النص من التطبيقات الأخرى')}
          testId="how-to-save"
        >
          {SAVE_LINES.map((line) => (
            <Typography key={line.en} sx={{ fontSize: 14, lineHeight: 1.8, color: 'text.secondary' }}>
              {t(line.en, line.ar)}
            </Typography>
          ))}
        </ExpandableTile>
      </SettingsCard>

      <SectionLabel icon={<SparkleIcon size={16} />} text={t('Smart Clipboard', 'الحافظة الذكية')} />
      <SettingsCard>
        <SwitchTile
          icon={<BrainIcon size={22} weight="fill" />}
          color={INDIGO}
          title={t('Smart Background Copy', 'النسخ الذكي في الخلفية')}
          subtitle={
            enabled
              ? t('Enabled — Saves everything you copy', 'مُفعل — يحفظ كل ما تنسخه')
              : t('Off — Manual save only', 'متوقف — الحفظ اليدوي فقط')
          }
          checked={enabled}
          onChange={(on) => void notifier.setAdvancedCopyEnabled(on)}
          testId="smart-copy-switch"
        />
        <CardDivider />
        <ExpandableTile
          icon={<InfoIcon size={22} />}
          color={INDIGO}
          title={t('How Smart Copy works', 'كيف يعمل النسخ الذكي')}
          testId="how-smart-copy-works"
        >
          {t(
            'When enabled, any text you copy to your device clipboard is automatically saved to your RavooTech in the background (Android 10+ requires background service to be running).',
            'عند تفعيله، يتم حفظ أي نص تنسخه في حافظة جهازك تلقائيًا في رافو التقني في الخلفية (يتطلب Android 10+ تشغيل الخدمة في الخلفية).',
          )}
        </ExpandableTile>
      </SettingsCard>
      <StoragePolicyDialog open={policyOpen} isDark={dark} onClose={() => setPolicyOpen(false)} />
    </SettingsPage>
  );
}
