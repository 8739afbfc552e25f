import { PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function PagesScreen() {
  return <PlaceholderScreen titleEn="Pages" titleAr="الصفحات" />;
}
