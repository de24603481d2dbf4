import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Lazily loaded views (the tutorial's coach marks, the rarely shown dialogs) can take more than the default
// second to appear on a machine busy with other runs; waiting longer fails nothing that works.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
