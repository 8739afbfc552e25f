import { PlaceholderArgument, PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function AdminAiManagementScreen({ initialTab }: { initialTab: number }) {
  return (
    <PlaceholderScreen titleEn="AI Management" titleAr="إدارة الذكاء الاصطناعي">
      <PlaceholderArgument name="initialTab" value={initialTab} />
    </PlaceholderScreen>
  );
}
