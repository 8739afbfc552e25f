import { PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function NotificationSettingsScreen() {
  return <PlaceholderScreen titleEn="Notification Settings" titleAr="إعدادات الإشعارات" />;
}
