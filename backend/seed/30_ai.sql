-- Demo AI: two providers on the local fake AI provider that `npm start` serves (its canned answers say they
-- are a demo and never claim to be a person), and personas that show the expert chat's kinds: free with web
-- tools, premium with and without free requests, with modes, and the three studio mentors. The keys are
-- placeholders the fake accepts, not secrets. For a real provider, edit these rows (see the README).
-- The fake's address follows the running backend ('ravootech.backend_url', set by the seed runner).
insert into public.ai_providers (id, name, slug, base_url, api_key, is_active, supported_models, purpose,
  selected_model, max_tokens_param, thinking_mode, auth_type, timeout_seconds)
select p.id, p.name, p.slug,
  coalesce(nullif(current_setting('ravootech.backend_url', true), ''), 'http://127.0.0.1:8787')
    || '/dev/ai-provider/v1/chat/completions',
  p.api_key, true, p.models, p.purpose, p.selected, 'max_tokens', 'disabled', 'bearer', 60
from (values
  ('00000000-0000-4000-8000-0000000a1001'::uuid, 'مزود تجريبي محلي (Local demo)', 'local-demo',
   'demo-key-not-a-secret', '["demo-large", "demo-small"]'::jsonb, 'ravo-expert', 'demo-large'),
  ('00000000-0000-4000-8000-0000000a1002'::uuid, 'مساعد تجريبي محلي (Local demo assistant)', 'local-demo-assistant',
   'demo-assistant-key-not-a-secret', '["demo-small"]'::jsonb, 'ai-assistant', 'demo-small')
) as p (id, name, slug, api_key, models, purpose, selected)
on conflict (id) do nothing;

insert into public.ai_personas (id, name, slug, description, icon, color, system_instruction, provider_id, model_id,
  temperature, max_tokens, is_active, sort_order, quick_actions, modes, enabled_tools, is_premium,
  free_request_limit, quota_reset_period, fallback_provider_id_1, fallback_model_id_1)
values
  ('demo-persona-general', 'خبير رافو', 'ravo-general', 'مساعد عام يبحث في الويب ويقرأ الروابط', 'robot', '#6366F1',
   'أنت خبير رافو، مساعد ذكاء اصطناعي عام. أجب بالعربية بوضوح.', '00000000-0000-4000-8000-0000000a1001',
   'demo-large', 0.5, 4096, true, 0,
   '[{"label": "اشرح بتنسيق", "prompt": "[markdown] اشرح لي فكرة الحوسبة السحابية"},
     {"label": "فكّر ثم أجب", "prompt": "[think] ما أفضل طريقة لتعلم البرمجة؟"},
     {"label": "اقترح أسئلة", "prompt": "[suggestions] ما هو الذكاء الاصطناعي؟"}]'::jsonb,
   '[]'::jsonb, '["web_search", "url_reader"]'::jsonb, false, null, 'daily',
   '00000000-0000-4000-8000-0000000a1001', 'demo-small'),
  ('demo-persona-writer', 'الكاتب المحترف', 'pro-writer', 'كتابة احترافية، 3 طلبات مجانية يومياً', 'pencilLine', '#EC4899',
   'أنت كاتب محترف تساعد في صياغة النصوص.', '00000000-0000-4000-8000-0000000a1001', 'demo-large', 0.7, 4096, true, 1,
   '[{"label": "نص طويل", "prompt": "[long] اكتب مقالاً عن القراءة"}]'::jsonb,
   '[]'::jsonb, '[]'::jsonb, true, 3, 'daily', null, null),
  ('demo-persona-strategist', 'المستشار الاستراتيجي', 'pro-strategist', 'للأعضاء المميزين فقط', 'crown', '#F59E0B',
   'أنت مستشار أعمال استراتيجي.', '00000000-0000-4000-8000-0000000a1001', 'demo-large', 0.5, 4096, true, 2,
   '[]'::jsonb, '[]'::jsonb, '[]'::jsonb, true, null, 'daily', null, null),
  ('demo-persona-architect', 'مهندس البرمجيات', 'software-architect', 'أوضاع للمخططات ومراجعة الكود', 'architecture',
   '#0EA5E9', 'أنت مهندس برمجيات خبير.', '00000000-0000-4000-8000-0000000a1001', 'demo-large', 0.4, 4096, true, 3,
   '[]'::jsonb,
   '[{"key": "flowchart", "name": "مخطط انسيابي", "icon": "flowArrow", "color": "#0EA5E9",
      "description": "يرسم الفكرة مخططاً بلغة Mermaid", "system_prompt": "ارسم الإجابة مخططاً بلغة Mermaid.",
      "output_template": "", "quick_actions": [{"label": "مخطط تسجيل الدخول", "prompt": "[mermaid] ارسم مخطط تسجيل الدخول"}],
      "is_default": true, "enabled": true, "sort_order": 0, "model_id": ""},
     {"key": "uml", "name": "مخطط UML", "icon": "class", "color": "#8B5CF6",
      "description": "مخططات PlantUML", "system_prompt": "ارسم الإجابة مخططاً بلغة PlantUML.",
      "output_template": "", "quick_actions": [{"label": "مخطط تسلسل", "prompt": "[plantuml] مخطط تسلسل لطلب شراء"}],
      "is_default": false, "enabled": true, "sort_order": 1, "model_id": "demo-small"},
     {"key": "review", "name": "مراجعة الكود", "icon": "bug", "color": "#EF4444",
      "description": "ملاحظات مرتبة على الكود", "system_prompt": "راجع الكود وبيّن الأخطاء.",
      "output_template": "## الملاحظات\n## الاقتراحات", "quick_actions": [],
      "is_default": false, "enabled": true, "sort_order": 2, "model_id": ""}]'::jsonb,
   '["code_exec"]'::jsonb, false, null, 'daily', null, null),
  ('f8e9a1b2-4c3d-4e5f-a6b7-8c9d0e1f2a3b', 'مرشد C++', 'cpp-mentor', 'تعلم C++ مع الاستوديو والتحديات', 'terminal', '#22C55E',
   'أنت مرشد C++ صبور.', '00000000-0000-4000-8000-0000000a1001', 'demo-large', 0.3, 4096, true, 4,
   '[]'::jsonb, '[]'::jsonb, '["cpp_studio", "code_exec"]'::jsonb, false, null, 'daily', null, null),
  ('demo-persona-sql', 'مهندس قواعد البيانات', 'sql-architect', 'استعلامات SQL مع الاستوديو', 'database', '#14B8A6',
   'أنت مهندس قواعد بيانات خبير في SQL.', '00000000-0000-4000-8000-0000000a1001', 'demo-large', 0.3, 4096, true, 5,
   '[]'::jsonb, '[]'::jsonb, '["sql_studio"]'::jsonb, false, null, 'daily', null, null),
  ('demo-persona-datalab', 'خبير البيانات الذكي', 'smart-datalab-expert', 'تحليل البيانات بدفتر Python', 'chart',
   '#A855F7', 'أنت محلل بيانات يكتب كود Python.', '00000000-0000-4000-8000-0000000a1001', 'demo-large', 0.3, 4096,
   true, 6, '[]'::jsonb, '[]'::jsonb, '["datalab", "code_exec"]'::jsonb, false, null, 'daily', null, null)
on conflict (id) do nothing;
