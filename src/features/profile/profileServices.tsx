// What the profile places of the referral programme that is built elsewhere: its page and the access campaign's
// strip. The strip is the dashboard's own slot, so one plug-in serves both screens; the page is a stand-in
// until the programme's screen plugs in.
import { atom } from 'jotai';
import type { ComponentType } from 'react';
import { PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export interface ProfileServices {
  /** The referral programme page, pushed as a page over the profile. */
  readonly ReferralShareScreen: ComponentType;
}

function ReferralShareStandIn() {
  return <PlaceholderScreen titleEn="Share App" titleAr="شارك التطبيق" />;
}

export const profileServicesProvider = atom<ProfileServices>({ ReferralShareScreen: ReferralShareStandIn });
