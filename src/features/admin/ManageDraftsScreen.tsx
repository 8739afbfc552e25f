import { PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function ManageDraftsScreen() {
  return <PlaceholderScreen titleEn="Drafts" titleAr="المسودات" />;
}
