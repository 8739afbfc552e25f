import type { CollectionModel } from '../../data/models/CollectionModel';
import { PlaceholderArgument, PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function CollectionItemsScreen({ collection }: { collection: CollectionModel }) {
  return (
    <PlaceholderScreen titleEn="Collection" titleAr="المجموعة">
      <PlaceholderArgument name="collection" value={collection.title} />
    </PlaceholderScreen>
  );
}
