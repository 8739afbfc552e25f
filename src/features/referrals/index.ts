// What other screens place of the referral programme and the access campaigns.
export {
  activeCampaignProvider,
  CampaignOverlay,
  CampaignTopBanner,
  campaignBannerCollapsedProvider,
} from './CampaignOverlay';
export { openReferralShareScreen, ReferralCodeDialog, showReferralCodeDialog } from './ReferralCodeDialog';
export { ReferralReminderCard } from './ReferralReminderCard';
export { ReferralShareScreen } from './ReferralShareScreen';
