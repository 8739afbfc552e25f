-- Two more local demo providers for the administrators' quick AI sheet: one to move a persona to, and one
-- whose key the local provider refuses, so a live test shows a failure and an answer through it logs an error.
insert into public.ai_providers (id, name, slug, base_url, api_key, is_active, supported_models, purpose,
  selected_model, max_tokens_param, thinking_mode, auth_type, timeout_seconds)
select p.id, p.name, p.slug,
  coalesce(nullif(current_setting('ravootech.backend_url', true), ''), 'http://127.0.0.1:8787')
    || '/dev/ai-provider/v1/chat/completions',
  p.api_key, true, p.models, 'ravo-expert', p.selected, 'max_tokens', 'disabled', 'bearer', 30
from (values
  ('00000000-0000-4000-8000-0000000a1003'::uuid, 'مزود تجريبي ثانٍ (Local demo 2)', 'local-demo-2',
   'demo-2-key-not-a-secret', '["demo-2-large", "demo-2-fast"]'::jsonb, 'demo-2-large'),
  ('00000000-0000-4000-8000-0000000a1004'::uuid, 'مزود تجريبي بمفتاح مرفوض (Local demo, refused key)',
   'local-demo-refused', 'bad-demo-key-not-a-secret', '[]'::jsonb, null)
) as p (id, name, slug, api_key, models, selected)
on conflict (id) do nothing;
