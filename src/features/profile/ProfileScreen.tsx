import { PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function ProfileScreen() {
  return <PlaceholderScreen titleEn="Profile" titleAr="الملف الشخصي" />;
}
