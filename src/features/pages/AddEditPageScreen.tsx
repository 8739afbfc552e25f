import { PlaceholderArgument, PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function AddEditPageScreen({ pageId }: { pageId: string | null }) {
  return (
    <PlaceholderScreen titleEn="Page Editor" titleAr="محرر الصفحة">
      <PlaceholderArgument name="pageId" value={pageId} />
    </PlaceholderScreen>
  );
}
