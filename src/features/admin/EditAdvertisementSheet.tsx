import type { Advertisement } from '../../data/models/Advertisement';
import { PlaceholderArgument, PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function EditAdvertisementSheet({ advertisement }: { advertisement: Advertisement | null }) {
  return (
    <PlaceholderScreen titleEn="Edit Advertisement" titleAr="تعديل الإعلان">
      <PlaceholderArgument name="advertisement" value={advertisement?.title} />
    </PlaceholderScreen>
  );
}
