import { PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function AdminEventsScreen() {
  return <PlaceholderScreen titleEn="Events" titleAr="الفعاليات" />;
}
