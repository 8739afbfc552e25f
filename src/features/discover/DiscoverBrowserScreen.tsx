import type { WebsiteModel } from '../../data/models/WebsiteModel';
import { PlaceholderArgument, PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function DiscoverBrowserScreen({ website }: { website: WebsiteModel }) {
  return (
    <PlaceholderScreen titleEn="Browser" titleAr="المتصفح">
      <PlaceholderArgument name="website" value={website.title} />
    </PlaceholderScreen>
  );
}
