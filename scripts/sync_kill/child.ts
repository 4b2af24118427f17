import { openSyncRepository } from '../../src/test_support/sync_engine_wiring';

// One sync process: runs the user's queue again and again until it is empty. The parent kills it
// with SIGKILL at random moments and starts it again.
const [dbPath, docsDir, apiUrl, token, userId] = process.argv.slice(2);
const { repository, submissionDao } = await openSyncRepository({ dbPath, docsDir, apiUrl, token });
await submissionDao.getCountByUserId(userId);
process.stdout.write('ready\n');
// A queue that does not drain in this many passes is left for the parent to report.
const MAX_PASSES = 50;
for (let pass = 0; pass < MAX_PASSES; pass++) {
  await repository.syncAllPendingCatalogsForUser(userId, () => Promise.resolve());
  if ((await submissionDao.getCountByUserId(userId)) === 0) {
    process.stdout.write('drained\n');
    process.exit(0);
  }
  await new Promise((resolve) => setTimeout(resolve, 20));
}
process.exit(3);
