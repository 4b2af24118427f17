/*
 * Measures how long a submission through the console fixture's HTTP API takes to reach a query
 * listener that is already open. Twenty rounds run one after another against one fixture and one
 * signed-in client, both started by the first round, and their median is reported with a limit of
 * 100 ms.
 */
import { describe } from 'vitest';
import type { CloudServices } from '../src/platform/cloud/cloud_services';
import { collectionQuery, fieldFilter } from '../src/platform/cloud/query/cloud_query';
import { signedInCloud } from '../dev_console/test_support/cloud_client';
import { startConsoleFixture, type ConsoleFixture } from '../dev_console/test_support/console_fixture';
import { targetBench } from './support/bench_targets';
import { median } from './support/printed_figures';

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
  // The promise itself is kept, not its result, so a call made while the fixture is still starting
  // waits for that same start.
  ready ??= (async () => {
    const f = await startConsoleFixture({ largeResourceRows: 1000 });
    return { f, cloud: await signedInCloud(f), token: (await f.login()).vhconsole_token };
  })();
  return ready;
}

/** Milliseconds from a submission through the API until a listener of its module has it. */
async function oneChange(): Promise<number> {
    const { f, cloud, token } = await setup();
    // One name per round (bench-0, then bench-1) serves as idempotency key, filter value and
    // submitted site_name, so a listener does not match the items of earlier rounds.
    const name = `bench-${round++}`;
    const query = collectionQuery('apps/app_a/datastores/site_visit/datastore_items', { filter: fieldFilter('site_name', '==', name) });
    let first = true;
    let stop = (): void => undefined;
    const arrived = new Promise<void>((resolve, reject) => {
      stop = cloud.docStore.listenQuery(
        query,
        (snapshot) => {
          // The first snapshot is the query's state on opening, not the change being timed.
          if (first) {
            first = false;
            return;
          }
          if (snapshot.docs.length === 1) resolve();
        },
        reject,
      );
    });
    // This pause ends before the clock starts, so its 5 ms stay out of the figure.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const start = performance.now();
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
    // The figure covers both the API's answer and the snapshot; if the snapshot came first, this
    // returns at once.
    await arrived;
    stop();
    return performance.now() - start;
}

describe('stand-in change to listener', () => {
  targetBench('submissions through the API until the module list listener has them', async () => {
    try {
      const rounds: number[] = [];
      for (let i = 0; i < 20; i++) rounds.push(await oneChange());
      return [{ what: 'a change through the API reaching an open listener, median of 20', figure: median(rounds), limit: 100, unit: 'ms' }];
    } finally {
      // Still null if no round called setup.
      if (ready !== null) {
        const { f, cloud } = await ready;
        ready = null;
        cloud.close();
        await f.close();
      }
    }
  });
});
