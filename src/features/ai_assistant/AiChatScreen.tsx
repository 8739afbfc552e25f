import type { WebsiteModel } from '../../data/models/WebsiteModel';
import { PlaceholderArgument, PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function AiChatScreen({
  website,
  isPageChat,
  showHeader,
}: {
  website: WebsiteModel;
  isPageChat: boolean;
  showHeader: boolean;
}) {
  return (
    <PlaceholderScreen titleEn="AI Chat" titleAr="محادثة الذكاء الاصطناعي">
      <PlaceholderArgument name="website" value={website.title} />
      <PlaceholderArgument name="isPageChat" value={isPageChat} />
      <PlaceholderArgument name="showHeader" value={showHeader} />
    </PlaceholderScreen>
  );
}
