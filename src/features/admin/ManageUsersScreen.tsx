import { PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function ManageUsersScreen() {
  return <PlaceholderScreen titleEn="Users" titleAr="المستخدمون" />;
}
