import { PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function NotificationsScreen() {
  return <PlaceholderScreen titleEn="Notifications" titleAr="الإشعارات" />;
}
