// The invitation section of the profile: the friend's-code card of a new account and the row that shares the app
// or leads to the referral programme.
import { Box, Button, CircularProgress, FilledInput, IconButton, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { GiftIcon, ShareNetworkIcon, UsersThreeIcon } from '@phosphor-icons/react';
import { useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { useAppNavigator } from '../../core/router/PageStack';
import { AdminUIUtils, floatingMessengerProvider } from '../../core/services/AdminUIUtils';
import { errorText } from '../../core/services/backendErrors';
import { DateTime } from '../../core/utils/DateTime';
import { logger } from '../../core/utils/logger';
import { productSiteUrl } from '../../core/utils/productSite';
import type { ProfileMap } from '../../data/services/AuthService';
import { useAppLocalizations, useText } from '../../l10n/AppLocalizations';
import { shareSheet } from '../../platform/share';
import {
  activeReferralCampaignProvider,
  shareDetailedInvitation,
} from '../../presentation/providers/referralProviders';
import { appInvitation, sharesInArabic } from './appInvitation';
import { BRAND_BLUE, Entrance, ProfileListTile, VIOLET } from './ProfileParts';
import { type CampaignState, codeCardCampaign, referralErrorLine, referredRewardLine } from './profileRules';
import { profileServicesProvider } from './profileServices';

const campaignLoadable = loadable(activeReferralCampaignProvider);

export function useCampaignState(): CampaignState {
  const s = useAtomValue(campaignLoadable);
  return s.state === 'hasData' ? { state: 'hasData', data: s.data } : { state: s.state };
}

export interface ReferralInputProps {
  readonly dark: boolean;
  readonly profile: ProfileMap | null;
  readonly userCreatedAt: string | null | undefined;
  readonly code: string;
  readonly onCodeChange: (code: string) => void;
  readonly submitting: boolean;
  readonly error: string | null;
  readonly onSubmit: () => void;
}

export function ReferralInputCard(p: ReferralInputProps) {
  const t = useText();
  const campaign = codeCardCampaign({
    profile: p.profile,
    userCreatedAt: p.userCreatedAt,
    campaign: useCampaignState(),
    now: DateTime.now(),
  });
  if (!campaign) return null;
  return (
    <Entrance delayMs={150}>
      <Box
        data-testid="referral-input-card"
        sx={{
          mx: 2,
          mb: 1.5,
          p: 2,
          borderRadius: '16px',
          background: `linear-gradient(135deg, ${alpha(BRAND_BLUE, p.dark ? 0.25 : 0.1)}, ${alpha(VIOLET, p.dark ? 0.25 : 0.1)})`,
          border: `1px solid ${alpha(BRAND_BLUE, 0.25)}`,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <GiftIcon size={22} color={VIOLET} weight="fill" />
          <Typography dir="rtl" sx={{ fontWeight: 700 }}>
            هل تمتلك رمز دعوة؟
          </Typography>
        </Box>
        <Typography data-testid="referral-reward" dir="rtl" sx={{ fontSize: 13.5, whiteSpace: 'pre-line', mb: 1.5 }}>
          {`أدخل الكود الآن واحصل على:\n${referredRewardLine(campaign)}`}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <FilledInput
            disableUnderline
            value={p.code}
            onChange={(e) => p.onCodeChange(e.target.value)}
            placeholder={t('Enter code here...', 'أدخل الكود هنا...')}
            inputProps={{ 'data-testid': 'referral-code-input', dir: 'ltr' }}
            sx={{ flex: 1, borderRadius: '12px', '& input': { py: 1.25 } }}
          />
          <Button
            variant="contained"
            disabled={p.submitting}
            onClick={p.onSubmit}
            data-testid="referral-code-confirm"
            sx={{ borderRadius: '12px', minWidth: 88, bgcolor: BRAND_BLUE }}
          >
            {p.submitting ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : t('Confirm', 'تأكيد')}
          </Button>
        </Box>
        {p.error !== null ? (
          <Typography data-testid="referral-error" dir="rtl" sx={{ color: '#DC2626', fontSize: 13, mt: 1 }}>
            {referralErrorLine(p.error)}
          </Typography>
        ) : null}
      </Box>
    </Entrance>
  );
}

/** Shares the plain invitation; a share sheet that fails or is missing says nothing here. */
async function shareApp(arabic: boolean): Promise<void> {
  try {
    await shareSheet.shareText(appInvitation(arabic, productSiteUrl()));
  } catch (e) {
    logger.log(`[Profile] Sharing the app failed: ${errorText(e)}`);
  }
}

export function ReferralCard({ dark, savedUsername }: { dark: boolean; savedUsername: string }) {
  const t = useText();
  const l10n = useAppLocalizations();
  const store = useStore();
  const navigator = useAppNavigator();
  const { ReferralShareScreen } = useAtomValue(profileServicesProvider);
  const campaign = useCampaignState();
  if (campaign.state !== 'hasData') return null;

  if (!campaign.data?.isVisible) {
    const arabic = sharesInArabic(l10n.localeName);
    return (
      <Entrance delayMs={200} kind="slide">
        <ProfileListTile
          dark={dark}
          testId="share-app-row"
          icon={<ShareNetworkIcon size={22} />}
          color={BRAND_BLUE}
          title={arabic ? 'شارك الفائدة 💡' : 'Share the app 💡'}
          subtitle={
            arabic
              ? 'هل تعرف أحداً قد يستفيد من التطبيق؟ ساعده يكتشف رافو التقني ✨'
              : 'Know someone who could benefit? Help them discover RavooTech ✨'
          }
          onTap={() => void shareApp(arabic)}
          showDivider
        />
      </Entrance>
    );
  }

  const hasUsername = savedUsername !== '';
  const openProgramme = () => {
    if (!hasUsername) {
      AdminUIUtils.showWarning(
        store.get(floatingMessengerProvider.notifier),
        'يرجى حفظ اسم المستخدم الخاص بك أولاً لتمكين إنشاء و مشاركة كود الإحالة.',
      );
      return;
    }
    void navigator.pushPage({ name: 'referral-share', transition: 'standard', render: () => <ReferralShareScreen /> });
  };
  return (
    <Entrance delayMs={200} kind="slide">
      <ProfileListTile
        dark={dark}
        testId="referral-programme-row"
        icon={<UsersThreeIcon size={22} />}
        color={VIOLET}
        title={t('Share App', 'شارك التطبيق')}
        subtitle={t('Share the app & get rewards!', 'شارك التطبيق واحصل على مزايا!')}
        onTap={openProgramme}
        trailing={
          hasUsername ? (
            <IconButton
              aria-label={t('Share App', 'شارك التطبيق')}
              data-testid="referral-share-button"
              onClick={() => void shareDetailedInvitation(store)}
              sx={{ bgcolor: alpha(VIOLET, 0.12), color: VIOLET }}
            >
              <ShareNetworkIcon size={20} />
            </IconButton>
          ) : undefined
        }
      />
    </Entrance>
  );
}
