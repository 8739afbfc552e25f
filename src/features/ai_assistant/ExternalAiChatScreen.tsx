import { PlaceholderArgument, PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function ExternalAiChatScreen({ text }: { text: string }) {
  return (
    <PlaceholderScreen titleEn="AI Assistant" titleAr="المساعد الذكي">
      <PlaceholderArgument name="text" value={text} />
    </PlaceholderScreen>
  );
}
