import { PlaceholderArgument, PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function AdminChatScreen({ conversationId }: { conversationId: string }) {
  return (
    <PlaceholderScreen titleEn="Conversation" titleAr="المحادثة">
      <PlaceholderArgument name="conversationId" value={conversationId} />
    </PlaceholderScreen>
  );
}
