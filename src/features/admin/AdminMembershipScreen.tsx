import { PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function AdminMembershipScreen() {
  return <PlaceholderScreen titleEn="Membership" titleAr="إدارة العضويات" />;
}
