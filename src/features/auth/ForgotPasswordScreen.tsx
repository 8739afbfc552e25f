import { useEffect } from 'react';
import { PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';
import { setPasswordRecoveryInProgress } from './passwordRecovery';

export function ForgotPasswordScreen() {
  // Leaving the screen ends any recovery it started.
  useEffect(() => () => setPasswordRecoveryInProgress(false), []);
  return <PlaceholderScreen titleEn="Forgot password" titleAr="نسيت كلمة المرور" />;
}
