-- Premium personas that own a studio, so the studio gate can be seen: the SQL one gives 3 free requests a
-- day before its studio locks; the data lab one is for members only, so its notebook opens locked.
insert into public.ai_personas (id, name, slug, description, icon, color, system_instruction, provider_id, model_id,
  temperature, max_tokens, is_active, sort_order, quick_actions, modes, enabled_tools, is_premium,
  free_request_limit, quota_reset_period)
values
  ('demo-persona-sql-pro', 'محلل SQL المتقدم', 'sql-pro-analyst', 'استوديو SQL، 3 طلبات مجانية يومياً', 'database',
   '#0D9488', 'أنت محلل بيانات خبير في SQL المتقدم.', '00000000-0000-4000-8000-0000000a1001', 'demo-large', 0.3,
   4096, true, 7, '[]'::jsonb, '[]'::jsonb, '["sql_studio"]'::jsonb, true, 3, 'daily'),
  ('demo-persona-datalab-pro', 'مختبر البيانات PRO', 'datalab-pro', 'دفتر Python للأعضاء المميزين فقط', 'chart',
   '#7C3AED', 'أنت عالم بيانات يكتب كود Python.', '00000000-0000-4000-8000-0000000a1001', 'demo-large', 0.3, 4096,
   true, 8, '[]'::jsonb, '[]'::jsonb, '["datalab", "code_exec"]'::jsonb, true, null, 'daily')
on conflict (id) do nothing;
