import { PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function SignupScreen() {
  return <PlaceholderScreen titleEn="Sign up" titleAr="إنشاء حساب" />;
}
