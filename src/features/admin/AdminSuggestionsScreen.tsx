import { PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function AdminSuggestionsScreen() {
  return <PlaceholderScreen titleEn="Suggestions" titleAr="الاقتراحات" />;
}
