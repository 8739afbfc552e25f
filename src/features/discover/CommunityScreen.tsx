import { PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function CommunityScreen() {
  return <PlaceholderScreen titleEn="Community" titleAr="المجتمع" />;
}
