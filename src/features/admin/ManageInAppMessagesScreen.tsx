import { PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function ManageInAppMessagesScreen() {
  return <PlaceholderScreen titleEn="In-App Messages" titleAr="الرسائل داخل التطبيق" />;
}
