import { PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function ManageAdvertisementsScreen() {
  return <PlaceholderScreen titleEn="Advertisements" titleAr="الإعلانات" />;
}
