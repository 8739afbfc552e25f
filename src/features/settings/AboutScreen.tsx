import { PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function AboutScreen() {
  return <PlaceholderScreen titleEn="About" titleAr="حول التطبيق" />;
}
