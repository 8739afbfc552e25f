import { PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function ManageUserChatsScreen() {
  return <PlaceholderScreen titleEn="User Chats" titleAr="محادثات المستخدمين" />;
}
