import { PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function AdminDashboardScreen() {
  return <PlaceholderScreen titleEn="Admin Dashboard" titleAr="لوحة التحكم" />;
}
