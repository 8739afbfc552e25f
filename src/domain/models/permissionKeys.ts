// Admin console sections by permission key. Pure data: the guard and the account providers both read it.

/** Every admin permission key, in the order the admin console lists its sections. */
export const ADMIN_PERMISSION_KEYS: readonly string[] = [
  'analytics',
  'suggestions',
  'websites',
  'drafts',
  'categories',
  'notifications',
  'in_app_messages',
  'users',
  'community',
  'advertisements',
  'collections',
  'events',
  'ai_management',
  'membership',
  'cloud_control',
  'activity_simulation',
];

/** The sections content creators may open. */
export const CONTENT_CREATOR_PERMISSION_KEYS: readonly string[] = [
  'websites',
  'drafts',
  'categories',
  'notifications',
  'suggestions',
  'community',
  'events',
];
