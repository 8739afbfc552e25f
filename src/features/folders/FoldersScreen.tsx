import { PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function FoldersScreen() {
  return <PlaceholderScreen titleEn="Folders" titleAr="المجلدات" />;
}
