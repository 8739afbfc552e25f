import { PlaceholderArgument, PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function ExploreSearchChatScreen({ initialQuery }: { initialQuery: string | null }) {
  return (
    <PlaceholderScreen titleEn="AI Search" titleAr="البحث الذكي">
      <PlaceholderArgument name="initialQuery" value={initialQuery} />
    </PlaceholderScreen>
  );
}
