// What the profile places of the referral programme: its page, loaded when first opened. The access campaign's
// strip is the dashboard's own slot, so one plug-in serves both screens. Tests put their own page here.
import { atom } from 'jotai';
import { type ComponentType, Suspense } from 'react';
import { lazyComponent } from '../../presentation/widgets/lazyComponent';

export interface ProfileServices {
  /** The referral programme page, pushed as a page over the profile. */
  readonly ReferralShareScreen: ComponentType;
}

const LazyReferralShareScreen = lazyComponent(() => import('../referrals/ReferralShareScreen'), 'ReferralShareScreen');

function ReferralShareScreen() {
  return (
    <Suspense fallback={null}>
      <LazyReferralShareScreen />
    </Suspense>
  );
}

export const profileServicesProvider = atom<ProfileServices>({ ReferralShareScreen });
