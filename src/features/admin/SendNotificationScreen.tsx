import { PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function SendNotificationScreen() {
  return <PlaceholderScreen titleEn="Push Notifications" titleAr="إرسال الإشعارات" />;
}
