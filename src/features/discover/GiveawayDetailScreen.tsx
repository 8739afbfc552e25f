import { PlaceholderArgument, PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function GiveawayDetailScreen({ giveawayId }: { giveawayId: string }) {
  return (
    <PlaceholderScreen titleEn="Giveaway" titleAr="السحب">
      <PlaceholderArgument name="giveawayId" value={giveawayId} />
    </PlaceholderScreen>
  );
}
