import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'node',
    restoreMocks: true,
    // jsdom screen tests render MUI; on a loaded machine 5 s is too tight.
    testTimeout: 20_000,
  },
});
