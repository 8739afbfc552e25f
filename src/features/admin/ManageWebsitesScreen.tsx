import { PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function ManageWebsitesScreen() {
  return <PlaceholderScreen titleEn="Catalogue Items" titleAr="إدارة المحتوى" />;
}
