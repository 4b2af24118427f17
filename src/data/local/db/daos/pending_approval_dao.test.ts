import { firstValueFrom, take, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEST_ENGINES, rowsOf, type Scratch } from '../../../../test_support/sqlite_engines';
import { AppDatabase } from '../app_database';
import { InvalidDataError } from '../companion';
import { localRowTime } from '../row_times';
import { PendingApprovalDao, type QueuedApproval } from './pending_approval_dao';

const QUEUED_AT = localRowTime(Date.UTC(2024, 4, 1, 10));

function approval(overrides: Partial<QueuedApproval> = {}): QueuedApproval {
  return {
    action: 'approve',
    appId: 'app',
    createdAt: QUEUED_AT,
    formId: 'form',
    itemId: 'item-1',
    ownerUserId: 'user',
    payloadJson: '{"app_id":"app","decision":"approve"}',
    ...overrides,
  };
}

describe.each(TEST_ENGINES)('the pending approval queue on $name', (engine) => {
  let scratch: Scratch;
  let database: AppDatabase;
  let dao: PendingApprovalDao;

  beforeEach(async () => {
    scratch = await engine.scratch();
    database = new AppDatabase(scratch.connection());
    dao = new PendingApprovalDao(database);
  });

  afterEach(async () => {
    await database.close();
    await scratch.dispose();
  });

  it('stores remarks only when given, and the queuing time as local time without a zone', async () => {
    const plain = await dao.insertPending(approval());
    const remarked = await dao.insertPending(approval({ action: 'reject', remarks: "can't; see photo" }));
    expect(await rowsOf(scratch.raw, 'SELECT approval_id, action, remarks, created_at FROM pending_approvals ORDER BY approval_id')).toEqual([
      { approval_id: plain, action: 'approve', remarks: null, created_at: QUEUED_AT },
      { approval_id: remarked, action: 'reject', remarks: "can't; see photo", created_at: QUEUED_AT },
    ]);
    expect((await dao.getByApprovalId(plain))?.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('refuses an approval without its decision before anything is written', async () => {
    await expect(dao.insertPending(approval({ action: null as unknown as string }))).rejects.toBeInstanceOf(InvalidDataError);
    expect(await dao.getCountByUserId('user')).toBe(0);
  });

  it('lists and counts the user\'s approvals of every app and form, in queuing order', async () => {
    const a = await dao.insertPending(approval());
    const b = await dao.insertPending(approval({ appId: 'other-app', formId: 'other-form' }));
    await dao.insertPending(approval({ ownerUserId: 'someone-else' }));
    const c = await dao.insertPending(approval({ appId: '' }));
    expect((await dao.getAllByUserId('user')).map((row) => row.approvalId)).toEqual([a, b, c]);
    expect(await dao.getCountByUserId('user')).toBe(3);
  });

  it('has nothing for a user without approvals', async () => {
    await dao.insertPending(approval());
    expect(await dao.getAllByUserId('nobody')).toEqual([]);
    expect(await dao.getCountByUserId('nobody')).toBe(0);
  });

  it.each([
    ['app', ['app']],
    ['', ['legacy']],
    ['missing-app', []],
  ])('follows the rows of one form and user under app id "%s" only', async (appId, expected) => {
    await dao.insertPending(approval({ itemId: 'app' }));
    await dao.insertPending(approval({ appId: '', itemId: 'legacy' }));
    await dao.insertPending(approval({ appId: 'other', itemId: 'other-app' }));
    await dao.insertPending(approval({ formId: 'other', itemId: 'other-form' }));
    await dao.insertPending(approval({ ownerUserId: 'other', itemId: 'other-user' }));
    const rows = await firstValueFrom(dao.watchByFormIdAndUserId(appId, 'form', 'user'));
    expect(rows.map((row) => row.itemId)).toEqual(expected);
  });

  it('follows one row until it is sent, then gives null', async () => {
    const id = await dao.insertPending(approval());
    const seen = firstValueFrom(dao.watchByApprovalId(id).pipe(take(2), toArray()));
    await dao.getByApprovalId(id);
    expect(await dao.deleteById(id)).toBe(1);
    const [before, after] = await seen;
    expect([before?.approvalId, before?.remarks, after]).toEqual([id, null, null]);
    expect(await dao.deleteById(id)).toBe(0);
  });

  it('recounts after each committed change', async () => {
    const counts = firstValueFrom(dao.watchCountByUserId('user').pipe(take(3), toArray()));
    await dao.getCountByUserId('user');
    const id = await dao.insertPending(approval());
    await dao.getCountByUserId('user');
    await dao.deleteById(id);
    expect(await counts).toEqual([0, 1, 0]);
  });

  it('never reuses an approval id', async () => {
    const first = await dao.insertPending(approval());
    const second = await dao.insertPending(approval());
    await dao.deleteById(first);
    await dao.deleteById(second);
    expect(await dao.insertPending(approval())).toBeGreaterThan(second);
  });

  it('joins the transaction it is given', async () => {
    await expect(
      database.transaction(async (trx) => {
        await dao.insertPending(approval(), trx);
        expect(await dao.getCountByUserId('user', trx)).toBe(1);
        throw new Error('caller gives up');
      }),
    ).rejects.toThrow('caller gives up');
    expect(await dao.getCountByUserId('user')).toBe(0);
  });
});
