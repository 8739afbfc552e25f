import type { CommunityPost } from '../../data/models/CommunityPost';
import { PlaceholderArgument, PlaceholderScreen } from '../../presentation/widgets/PlaceholderScreen';

export function CommunityPostDetail({ post }: { post: CommunityPost }) {
  return (
    <PlaceholderScreen titleEn="Post" titleAr="المنشور">
      <PlaceholderArgument name="post" value={post.id} />
    </PlaceholderScreen>
  );
}
