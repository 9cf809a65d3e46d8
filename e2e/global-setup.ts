import type { TestProject } from 'vitest/node';
import { buildAndServe, type ServedApp } from './served-app';

let app: ServedApp | undefined;

// One production build serves every browser test, so the service worker and the
// bundled assets are exercised exactly as users get them.
export async function setup(project: TestProject): Promise<void> {
  // Adds the platform harness page to this build only.
  process.env.VARNOK_E2E_HARNESS = '1';
  app = await buildAndServe('varnok-e2e-');
  project.provide('baseURL', app.url);
}

export async function teardown(): Promise<void> {
  await app?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}
