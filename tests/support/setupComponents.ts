import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// findBy/waitFor wait longer than their 1 s default: a full run keeps every core busy.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
