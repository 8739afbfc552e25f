import { PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function ManageCollectionsScreen() {
  return <PlaceholderScreen titleEn="Collections" titleAr="المجموعات المميزة" />;
}
