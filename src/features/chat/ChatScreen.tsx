import { PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function ChatScreen() {
  return <PlaceholderScreen titleEn="Support" titleAr="الدعم" />;
}
