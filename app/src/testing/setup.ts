import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { resetInstancesForTesting } from './reset';

// Every test starts without service instances or installed adapters. Registered here, this hook
// runs after each file's own `afterEach` hooks, so those still see the services they set up.
afterEach(() => resetInstancesForTesting());
