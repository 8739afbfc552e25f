import { PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function RavoShareHubScreen() {
  return <PlaceholderScreen titleEn="Share Hub" titleAr="مركز المشاركة" />;
}
