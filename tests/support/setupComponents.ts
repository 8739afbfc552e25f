import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { loadBackendClient } from '../../src/core/supabase_config/supabaseConfig';

// findBy/waitFor wait longer than their 1 s default: a full run keeps every core busy.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());

// Start-up loads the backend client's code before any screen shows; screens under test expect the same.
beforeAll(() => loadBackendClient());
