import { PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function AdminAnalyticsScreen() {
  return <PlaceholderScreen titleEn="Analytics" titleAr="التحليلات" />;
}
