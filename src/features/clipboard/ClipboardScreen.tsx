import { PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function ClipboardScreen() {
  return <PlaceholderScreen titleEn="Clipboard" titleAr="الحافظة" />;
}
