import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => cleanup());

// The whole suite runs in parallel; under that load a screen can take longer than a second to settle.
configure({ asyncUtilTimeout: 4000 });
