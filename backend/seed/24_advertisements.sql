-- Demo advertisements for the home and Discover strips: one per detail-page action, a plain outside link, one that
-- opens a catalogue item, and an ended one kept in the strip with its expired look. All are marked as demos.

insert into public.advertisements (id, title, image_url, text_content, display_duration_seconds, ad_end_date,
  show_remaining_time, target_screen, link_url, linked_website_id, detail_card_enabled, detail_card_instructions,
  detail_card_button_text, detail_card_action_type, detail_card_action_url, hide_when_expired, manual_expired,
  created_at) values
  ('a4000000-0000-4000-8000-000000000001', 'عرض تجريبي: دعم فني', '/demo-ads/ad-1.svg',
    'إعلان تجريبي — تحدث مع فريق الدعم', 5, now() + interval '3 days', true, 'both', null, null, true,
    '[{"insert":"إعلان تجريبي للتطبيق المحلي.\n"},{"insert":"اضغط الزر أسفل الصفحة للتواصل مع الدعم"},{"insert":"\n","attributes":{"list":"bullet"}}]',
    'تواصل معنا', 'support_chat', null, true, false, now() - interval '1 minute'),
  ('a4000000-0000-4000-8000-000000000002', 'عرض تجريبي: واتساب', '/demo-ads/ad-2.svg',
    'إعلان تجريبي — محادثة واتساب', 6, null, false, 'home', null, null, true,
    'تعليمات نصية عادية لإعلان تجريبي.', 'واتساب', 'whatsapp', '+1 555 0100', true, false,
    now() - interval '2 minutes'),
  ('a4000000-0000-4000-8000-000000000003', 'عرض تجريبي: تيليجرام', '/demo-ads/ad-3.svg',
    'إعلان تجريبي — قناة تيليجرام', 5, now() + interval '30 minutes', true, 'discover', null, null, true, null,
    null, 'telegram', '@ravoo_demo', true, false, now() - interval '3 minutes'),
  ('a4000000-0000-4000-8000-000000000004', 'عرض تجريبي: رابط خارجي', '/demo-ads/ad-4.svg',
    'إعلان تجريبي — صفحة خارجية', 4, null, false, 'both', 'https://example.com/', null, true, null,
    'زيارة الموقع', 'external_link', null, true, false, now() - interval '4 minutes'),
  ('a4000000-0000-4000-8000-000000000005', 'عرض تجريبي: أداة من الدليل', '/demo-ads/ad-1.svg',
    'إعلان تجريبي — يفتح تفاصيل أداة', 5, null, false, 'both', null, 'd0000000-0000-4000-8000-000000000001',
    false, null, null, 'support_chat', null, true, false, now() - interval '5 minutes'),
  ('a4000000-0000-4000-8000-000000000006', 'عرض تجريبي: رابط مباشر', '/demo-ads/ad-2.svg',
    'إعلان تجريبي — يفتح رابطاً خارج التطبيق', 5, null, false, 'discover', 'https://example.org/', null, false,
    null, null, 'support_chat', null, true, false, now() - interval '6 minutes'),
  ('a4000000-0000-4000-8000-000000000007', 'عرض تجريبي منتهٍ', '/demo-ads/ad-4.svg',
    'إعلان تجريبي انتهت مدته', 3, now() - interval '1 day', true, 'both', null, null, true, null, null,
    'support_chat', null, false, false, now() - interval '7 minutes')
on conflict (id) do nothing;
