import { bench, describe } from 'vitest';
import type { CloudServices } from '../src/platform/cloud/cloud_services';
import { collectionQuery, fieldFilter } from '../src/platform/cloud/query/cloud_query';
import { signedInCloud } from '../dev_console/test_support/cloud_client';
import { startConsoleFixture, type ConsoleFixture } from '../dev_console/test_support/console_fixture';

// Target: a change written through the HTTP API reaches an open listener within 100 ms.
let round = 0;

interface Setup {
  f: ConsoleFixture;
  cloud: CloudServices;
  token: string;
}

let ready: Promise<Setup> | null = null;

/** The stand-in starts on the first round and stays for the rest; the task's last hook stops it. */
function setup(): Promise<Setup> {
  ready ??= (async () => {
    const f = await startConsoleFixture({ largeResourceRows: 1000 });
    return { f, cloud: await signedInCloud(f), token: (await f.login()).vhconsole_token };
  })();
  return ready;
}

describe('stand-in change to listener', () => {
  bench('submission through the API until the module list listener has it', async () => {
    const { f, cloud, token } = await setup();
    const name = `bench-${round++}`;
    const query = collectionQuery('apps/app_a/datastores/site_visit/datastore_items', { filter: fieldFilter('site_name', '==', name) });
    let first = true;
    let stop = (): void => undefined;
    const arrived = new Promise<void>((resolve, reject) => {
      stop = cloud.docStore.listenQuery(
        query,
        (snapshot) => {
          if (first) {
            first = false;
            return;
          }
          if (snapshot.docs.length === 1) resolve();
        },
        reject,
      );
    });
    await new Promise((resolve) => setTimeout(resolve, 5));
    await f.api(
      'tolvo/catalog/create_new',
      {
        _idempotency_key: name,
        app_id: 'app_a',
        template_registry_key: null,
        model_class_name: null,
        mobile_form_id: 'site_visit',
        module_id: 'mod_visits',
        module_type: 'catalog',
        _mobile_form_metadata: {},
        data: { site_name: name },
      },
      token,
    );
    await arrived;
    stop();
  }, {
    setup: async () => {
      await setup();
    },
    teardown: async () => {
      if (ready === null) return;
      const { f, cloud } = await ready;
      ready = null;
      cloud.close();
      await f.close();
    },
  });
});
