import { Box, Button, ButtonBase, IconButton, keyframes, Tooltip, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import {
  ArrowSquareOutIcon,
  CheckSquareIcon,
  CloudIcon,
  CopyrightIcon,
  FileTextIcon,
  GlobeIcon,
  HeadsetIcon,
  type Icon,
  InfoIcon,
  KeyIcon,
  ListChecksIcon,
  LockIcon,
  NotePencilIcon,
  ShieldCheckIcon,
  WarningIcon,
} from '@phosphor-icons/react';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { AdminUIUtils, floatingMessengerProvider } from '../../core/services/AdminUIUtils';
import { errorText } from '../../core/services/backendErrors';
import { logger } from '../../core/utils/logger';
import { useText } from '../../l10n/AppLocalizations';
import { localeProvider } from '../../presentation/providers/settingsProviders';
import { ResponsiveLayout } from '../../presentation/widgets/ResponsiveLayout';
import { Enter, GlassCard, HeroHeaderPage } from './HeroHeaderPage';
import { type PolicyIcon, type PolicySection, policyTabs, SUPPORT_TEXT } from './privacyPolicyTexts';
import { openSitePage, policyPageFor, type SitePage } from './sitePages';
import { TintedSquare } from './TintedSquare';

const CARD_WIDTH = 520;
const HEADER_HEIGHT = 220;
const BLUE = '#2563EB';
const TAB_SWITCH_MS = 250;
const CONTENT_FADE_MS = 300;

const ICONS: Record<PolicyIcon, Icon> = {
  cloud: CloudIcon,
  permissions: KeyIcon,
  lock: LockIcon,
  update: NotePencilIcon,
  check: CheckSquareIcon,
  rules: ListChecksIcon,
  warning: WarningIcon,
  copyright: CopyrightIcon,
  edit: NotePencilIcon,
};

const iconIn = keyframes`from { opacity: 0; transform: scale(0.8); } to { opacity: 1; transform: none; }`;
const textIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/** The privacy policy and the terms of use, with links to the product web site. Never redirected. */
export function PrivacyPolicyScreen() {
  const t = useText();
  const store = useStore();
  const dark = useTheme().palette.mode === 'dark';
  const { languageCode } = useAtomValue(localeProvider);
  const [selectedTab, setSelectedTab] = useState(0);
  const mounted = useRef(true);
  const tabs = policyTabs(languageCode);
  const tab = tabs[selectedTab === 1 ? 1 : 0];

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const open = (page: SitePage) => {
    openSitePage(page).catch((e: unknown) => {
      logger.error('[Privacy] Could not open the page: ', e);
      if (mounted.current) AdminUIUtils.showError(store.get(floatingMessengerProvider.notifier), errorText(e));
    });
  };

  const HeroIcon = selectedTab === 1 ? FileTextIcon : ShieldCheckIcon;
  const hero = (
    <>
      <Box
        key={`hero_icon_${selectedTab}`}
        sx={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: alpha('#FFFFFF', 0.18),
          animation: `${iconIn} 400ms ease-out both`,
        }}
      >
        <HeroIcon size={34} weight="duotone" color="#FFFFFF" />
      </Box>
      <Typography
        key={`hero_title_${selectedTab}`}
        component="h1"
        data-testid="screen-title"
        sx={{ fontSize: 24, fontWeight: 900, animation: `${textIn} 350ms ease-out both` }}
      >
        {selectedTab === 1 ? tab.title : t('Privacy Policy', 'سياسة الخصوصية')}
      </Typography>
      <Typography
        key={`hero_date_${selectedTab}`}
        data-testid="policy-updated"
        sx={{ fontSize: 13, opacity: 0.85, animation: `${textIn} 350ms ease-out both` }}
      >
        {tab.updated}
      </Typography>
    </>
  );

  const openButton = (
    <Tooltip title={t('Open in Browser', 'فتح في المتصفح')}>
      <IconButton
        aria-label={t('Open in Browser', 'فتح في المتصفح')}
        data-testid="policy-open-browser"
        onClick={() => open(policyPageFor(selectedTab))}
        sx={{ color: '#FFFFFF' }}
      >
        <ArrowSquareOutIcon size={22} />
      </IconButton>
    </Tooltip>
  );

  const page = (
    <HeroHeaderPage
      expandedHeight={HEADER_HEIGHT}
      circles="one"
      hero={hero}
      action={openButton}
      testId="privacy-screen"
    >
      <Box
        role="tablist"
        sx={{
          display: 'flex',
          p: 0.5,
          borderRadius: '16px',
          bgcolor: dark ? alpha('#FFFFFF', 0.06) : alpha(BLUE, 0.06),
        }}
      >
        {[t('Privacy Policy', 'سياسة الخصوصية'), t('Terms of Use', 'شروط الاستخدام')].map((label, i) => {
          const selected = selectedTab === i;
          return (
            <ButtonBase
              key={label}
              role="tab"
              aria-selected={selected}
              data-testid={`policy-tab-${i}`}
              onClick={() => setSelectedTab(i)}
              sx={{
                flex: 1,
                py: 1.25,
                borderRadius: '12px',
                fontWeight: 800,
                fontSize: 14,
                color: selected ? '#FFFFFF' : 'text.primary',
                bgcolor: selected ? BLUE : 'transparent',
                boxShadow: selected ? `0 6px 16px ${alpha(BLUE, 0.35)}` : 'none',
                transition: `all ${TAB_SWITCH_MS}ms ease`,
              }}
            >
              {label}
            </ButtonBase>
          );
        })}
      </Box>
      <Box
        key={selectedTab === 1 ? 'terms_of_use_content' : 'privacy_policy_content'}
        data-testid={selectedTab === 1 ? 'terms_of_use_content' : 'privacy_policy_content'}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          animation: `${textIn} ${CONTENT_FADE_MS}ms ease-out both`,
        }}
      >
        <Enter delayMs={0} kind="rise">
          <GlassCard dark={dark} testId="policy-intro">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: BLUE }}>
              <InfoIcon size={22} weight="fill" />
              <Typography component="h2" sx={{ fontWeight: 900, color: 'text.primary' }}>
                {tab.introTitle}
              </Typography>
            </Box>
            <Typography sx={{ mt: 1, color: 'text.secondary', lineHeight: 1.8 }}>{tab.intro}</Typography>
          </GlassCard>
        </Enter>
        {tab.sections.map((s) => (
          <SectionCard key={s.title} section={s} dark={dark} />
        ))}
      </Box>
      <Enter delayMs={100} kind="rise">
        <GlassCard dark={dark}>
          <Typography sx={{ textAlign: 'center', color: 'text.secondary', lineHeight: 1.8 }}>
            {t(SUPPORT_TEXT.en, SUPPORT_TEXT.ar)}
          </Typography>
          <Button
            fullWidth
            variant="contained"
            startIcon={<HeadsetIcon size={20} />}
            onClick={() => open('/contact')}
            data-testid="policy-contact"
            sx={{ mt: 2, py: 1.4, borderRadius: '14px', bgcolor: BLUE, fontWeight: 800 }}
          >
            {t('Help & Support', 'الدعم والمساعدة')}
          </Button>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<GlobeIcon size={20} />}
            onClick={() => open('/')}
            data-testid="policy-website"
            sx={{
              mt: 1.25,
              py: 1.4,
              borderRadius: '14px',
              fontWeight: 800,
              color: BLUE,
              borderColor: alpha(BLUE, 0.5),
              bgcolor: alpha(BLUE, 0.06),
            }}
          >
            {t('Official Website', 'الموقع الإلكتروني')}
          </Button>
        </GlassCard>
      </Enter>
    </HeroHeaderPage>
  );

  return <ResponsiveLayout child={page} maxWidth={CARD_WIDTH} />;
}

function SectionCard({ section, dark }: { section: PolicySection; dark: boolean }) {
  const SectionIcon = ICONS[section.icon];
  return (
    <Enter delayMs={0} kind="slide">
      <GlassCard dark={dark} testId="policy-section">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
          <TintedSquare color={section.color} size={38} radius={11}>
            <SectionIcon size={20} weight="duotone" />
          </TintedSquare>
          <Typography component="h3" sx={{ fontWeight: 800 }}>
            {section.title}
          </Typography>
        </Box>
        <Typography sx={{ mt: 1.25, color: 'text.secondary', lineHeight: 1.8, whiteSpace: 'pre-line' }}>
          {section.body}
        </Typography>
      </GlassCard>
    </Enter>
  );
}
