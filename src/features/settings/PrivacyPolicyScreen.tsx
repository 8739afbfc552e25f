import { PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function PrivacyPolicyScreen() {
  return <PlaceholderScreen titleEn="Privacy Policy" titleAr="سياسة الخصوصية" />;
}
