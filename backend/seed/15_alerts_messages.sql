-- A screen alert and an in-app message, so a new user sees both working. Both say they are demo content.

insert into public.screen_alerts (id, target_screen, display_mode, title, body, icon_name, theme_color,
  primary_action_label, primary_action_type, primary_action_target, secondary_action_label, secondary_action_type,
  is_active, priority)
values ('demo-welcome-alert', '/dashboard', 'once', 'تنبيه تجريبي — Demo alert',
  'هذا تنبيه شاشة تجريبي من بيانات العرض. يظهر مرة واحدة على هذا الجهاز.' || E'\n' ||
  'This is a demo screen alert from the sample data. It shows once on this device.',
  'info', '#3B82F6', 'استكشف — Explore', 'route', '/discover', 'إغلاق — Close', 'dismiss', true, 0)
on conflict (id) do nothing;

insert into public.in_app_messages (id, title, message, action_text, action_url, is_dismissible, show_every_time,
  target_version_mode, priority, is_active)
values ('00000000-0000-4000-8000-0000000015a1', 'رسالة تجريبية — Demo message',
  'رسالة داخل التطبيق من بيانات العرض، يمكن تعديلها من لوحة الإدارة.' || E'\n' ||
  'An in-app message from the sample data; administrators edit it in the admin console.',
  null, null, true, false, 'any', 0, true)
on conflict (id) do nothing;
