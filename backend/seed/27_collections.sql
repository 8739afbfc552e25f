-- Demo rows for the collection pages: a cover picture on one collection (the others keep their colour gradient)
-- and the demo content creator hand-picked for the members-only collection, which stays locked for the demo user.

update public.featured_collections set cover_image_url = '/demo-collections/cover-ai.svg'
 where id = 'e0000000-0000-4000-8000-000000000001' and cover_image_url is null;

update public.featured_collections set manual_user_ids = array['00000000-0000-4000-8000-00000000a002']::uuid[]
 where id = 'e0000000-0000-4000-8000-000000000004' and manual_user_ids is null;
