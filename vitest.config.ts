import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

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
