import { usePageExtra } from '../../core/router/PageStack';
import { Advertisement } from '../../data/models/Advertisement';
import { PlaceholderArgument, PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function EditAdvertisementSheet({ advertisement }: { advertisement: Advertisement | null }) {
  return (
    <PlaceholderScreen titleEn="Edit Advertisement" titleAr="تعديل الإعلان">
      <PlaceholderArgument name="advertisement" value={advertisement?.title} />
    </PlaceholderScreen>
  );
}

/** The route: the advertisement handed with the navigation, or none for a new one. */
export function EditAdvertisementRoute() {
  const extra = usePageExtra();
  return <EditAdvertisementSheet advertisement={extra instanceof Advertisement ? extra : null} />;
}
