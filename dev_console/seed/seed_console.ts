import type { ConsoleServices } from '../console_services';
import { APP_A, APP_B, DEMO_CREDENTIALS, DEMO_ORG, OTHER_APP, OTHER_ORG } from './demo_ids';
import { seedDemoOrganisation } from './demo_organisation';

export interface SeedOptions {
  /** Rows of the generated large resource; tests ask for fewer to start fast. */
  largeResourceRows?: number;
  /** Generated tasks of the demo user on top of the demo's twelve, spread over the city (the map's benchmark). */
  extraTasks?: number;
}

export const DEFAULT_LARGE_RESOURCE_ROWS = 100_000;

/** Writes the demo organisation, its apps and the accounts into a fresh data folder. */
export function seedConsole(services: ConsoleServices, options: SeedOptions): void {
  services.db.transaction(() => {
    for (const credential of DEMO_CREDENTIALS) {
      const apps = credential.organizationId === DEMO_ORG ? [APP_A, APP_B] : credential.organizationId === OTHER_ORG ? [OTHER_APP] : [];
      services.accounts.create(credential.userId, credential.password, credential.organizationId, apps);
    }
    seedDemoOrganisation(services, options.largeResourceRows ?? DEFAULT_LARGE_RESOURCE_ROWS, options.extraTasks ?? 0);
  })();
}
