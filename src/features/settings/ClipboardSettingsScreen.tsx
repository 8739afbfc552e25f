import { PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function ClipboardSettingsScreen() {
  return <PlaceholderScreen titleEn="Clipboard Settings" titleAr="إعدادات الحافظة" />;
}
