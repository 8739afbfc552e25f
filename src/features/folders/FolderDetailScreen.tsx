import { PlaceholderArgument, PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function FolderDetailScreen({ folderId }: { folderId: string }) {
  return (
    <PlaceholderScreen titleEn="Folder" titleAr="المجلد">
      <PlaceholderArgument name="folderId" value={folderId} />
    </PlaceholderScreen>
  );
}
