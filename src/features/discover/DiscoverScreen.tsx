import { PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function DiscoverScreen() {
  return <PlaceholderScreen titleEn="Discover" titleAr="استكشاف" />;
}
