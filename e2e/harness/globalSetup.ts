import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildAppInto } from './appBuild';
import { chromiumPath } from './chromium';
import { trackFolder } from './cleanup';
import { TEST_CIPHER_KEY, startService } from './service';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The app built with the test key, served by every journey's service. */
    appDist: string;
  }
}

/** The first start on a machine makes the sample content's audio (about a minute); later starts reuse it. */
const WARM_UP_TIMEOUT_MS = 15 * 60_000;

/**
 * Runs once before the journeys: checks that Chromium is there, builds the app once with the test key, and starts and
 * stops one service so that the shared media cache is filled. The journeys' own services then start in seconds, side
 * by side, without building anything. The build is removed when the run ends.
 */
export default async function warmUp(project: TestProject): Promise<() => void> {
  chromiumPath();
  const buildRoot = mkdtempSync(path.join(os.tmpdir(), 'modeng-e2e-app-'));
  const removeBuild = trackFolder(buildRoot);
  try {
    const appDist = path.join(buildRoot, 'app');
    await buildAppInto(appDist, TEST_CIPHER_KEY);
    const service = await startService({ appDist, startupTimeoutMs: WARM_UP_TIMEOUT_MS });
    await service.stop();
    project.provide('appDist', appDist);
  } catch (error) {
    removeBuild();
    throw error;
  }
  return removeBuild;
}
