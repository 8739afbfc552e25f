import { PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function CloudControlCenterScreen() {
  return <PlaceholderScreen titleEn="Cloud Control" titleAr="مركز التحكم السحابي" />;
}
