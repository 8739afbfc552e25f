-- A SQL persona for members only, so a new user sees the SQL studio open behind its lock (the free one, the
-- "sql-architect" persona, opens it unlocked).
insert into public.ai_personas (id, name, slug, description, icon, color, system_instruction, provider_id, model_id,
  temperature, max_tokens, is_active, sort_order, quick_actions, modes, enabled_tools, is_premium,
  free_request_limit, quota_reset_period)
values
  ('demo-persona-sql-members', 'مختبر SQL للأعضاء', 'sql-members-lab', 'استوديو SQL للأعضاء المميزين فقط',
   'database', '#0284C7', 'أنت مرشد قواعد بيانات يشرح SQL خطوة بخطوة.', '00000000-0000-4000-8000-0000000a1001',
   'demo-large', 0.3, 4096, true, 9, '[]'::jsonb, '[]'::jsonb, '["sql_studio"]'::jsonb, true, null, 'daily')
on conflict (id) do nothing;
