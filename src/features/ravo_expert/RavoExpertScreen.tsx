import { PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function RavoExpertScreen() {
  return <PlaceholderScreen titleEn="Ravo Expert" titleAr="خبير رافو" />;
}
