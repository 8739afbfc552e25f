import { PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function AdminCommunityScreen() {
  return <PlaceholderScreen titleEn="Community Moderation" titleAr="إدارة المجتمع" />;
}
