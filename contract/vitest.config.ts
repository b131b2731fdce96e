/*
 * Names this Vitest project and limits it to test files under src.
 */
import { defineProject } from 'vitest/config';
export default defineProject({ test: { name: 'contract', include: ['src/**/*.test.ts'] } });
