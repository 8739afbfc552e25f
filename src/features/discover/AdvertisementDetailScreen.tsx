import type { Advertisement } from '../../data/models/Advertisement';
import { PlaceholderArgument, PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function AdvertisementDetailScreen({ advertisement }: { advertisement: Advertisement }) {
  return (
    <PlaceholderScreen titleEn="Advertisement" titleAr="الإعلان">
      <PlaceholderArgument name="advertisement" value={advertisement.title} />
    </PlaceholderScreen>
  );
}
