import { PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function ManageCategoriesScreen() {
  return <PlaceholderScreen titleEn="Categories" titleAr="التصنيفات" />;
}
