import { PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function AdminSimulationScreen() {
  return <PlaceholderScreen titleEn="Activity Simulation" titleAr="محاكاة النشاط" />;
}
