import type { DraftModel } from '../../data/models/DraftModel';
import type { SuggestionModel } from '../../data/models/SuggestionModel';
import type { WebsiteModel } from '../../data/models/WebsiteModel';
import { PlaceholderArgument, PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function AddEditWebsiteScreen({
  existing,
  suggestion,
  draft,
}: {
  existing: WebsiteModel | null;
  suggestion: SuggestionModel | null;
  draft: DraftModel | null;
}) {
  return (
    <PlaceholderScreen titleEn="Catalogue Item" titleAr="عنصر المحتوى">
      <PlaceholderArgument name="existing" value={existing?.id} />
      <PlaceholderArgument name="suggestion" value={suggestion?.id} />
      <PlaceholderArgument name="draft" value={draft?.id} />
    </PlaceholderScreen>
  );
}
