import { PlaceholderArgument, PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function BrowserScreen({ pageId }: { pageId: string }) {
  return (
    <PlaceholderScreen titleEn="Browser" titleAr="المتصفح">
      <PlaceholderArgument name="pageId" value={pageId} />
    </PlaceholderScreen>
  );
}
