/*
 * Drives the form repository by hand: the remote is a list of subjects that the test answers,
 * fails or leaves silent, and time moves only when the virtual scheduler is advanced. `repository`
 * subscribes to one form at once and turns its readings into short names, so a test compares a
 * plain list of strings together with the number of listens opened. After an answer a test must
 * let pending promises settle, because a definition is turned into its model asynchronously.
 */
import { Subject, type Observable } from 'rxjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { UNFETCHED_DOCUMENT, type DocumentRead } from '../../domain/result/never_fetched';
import { isFormGone } from '../../domain/result/form_gone';
import type { FormReading } from '../../domain/repositories/form_repository';
import { DeadlineExceededError } from '../../ground/time/deadline';
import { settle, VirtualScheduler } from '../../test_support/virtual_scheduler';
import { FIRST_RETRY_MS } from '../../domain/result/read_retry';
import { FORM_ANSWER_WAIT_MS, FormRepositoryImpl } from './form_repository_impl';

const DEFINITION = { id: 'f1', mobile_form_id: 'f1', app_id: 'a1', form_fields: [] };

/** The repository over a remote whose every listen the test answers by hand, in virtual time. */
function repository() {
  const scheduler = new VirtualScheduler();
  // A new subject is made per listen, since one that has failed can't emit again; the length of
  // this list therefore counts how often the remote was asked.
  const listens: Subject<DocumentRead>[] = [];
  const remote = {
    watchForm: (): Observable<DocumentRead> => {
      const listen = new Subject<DocumentRead>();
      listens.push(listen);
      return listen;
    },
  };
  // `isFormModified` answers false, which keeps the background refresh of the texts from starting
  // in these tests.
  const forms = new FormRepositoryImpl(
    remote,
    {
      prefs: { isFormModified: () => false, saveFormTstampModified: () => Promise.resolve(), getAppLanguage: () => 'en' },
      translations: { collectFormLiterals: () => Promise.resolve(), downloadDeltaForForm: () => Promise.resolve() },
      assets: { ensureAssetsDownloaded: () => Promise.resolve() },
    },
    scheduler,
  );
  const readings: string[] = [];
  // A gone form and a missed deadline both arrive as errors, so they are told apart before the
  // general failure, whose message is kept.
  const name = (reading: FormReading): string => {
    if ('form' in reading) return reading.form.formId;
    if (isFormGone(reading.error)) return 'gone';
    return reading.error instanceof DeadlineExceededError ? 'no answer' : `failed: ${(reading.error as Error).message}`;
  };
  // `watchForm` opens its listen on subscription, so `listens[0]` is there before a test gives its
  // first answer.
  const subscription = forms.watchForm('a1', 'f1').subscribe((reading) => readings.push(name(reading)));
  // Looked up on each call, because a retry puts a new listen at the end of the list.
  const last = () => listens[listens.length - 1];
  return { forms, scheduler, listens, last, readings, subscription };
}

describe('a form\'s readings', () => {
  // The repository imports the form model on first use. Loading it beforehand leaves only promise
  // steps for `settle` to wait for, not the reading of a module.
  beforeAll(async () => {
    await import('../../domain/models/form_model');
  });

  // The last column counts listens. An answer of null or an unfetched document also stops the
  // answer timer, so the wait after it brings neither "no answer" nor a second listen. Without an
  // answer, the deadline passes first, then the pause, and the definition reaches listen number
  // two.
  it.each<[string, (DocumentRead | 'wait')[], string[], number]>([
    ['the server says it does not exist', [null, 'wait'], ['gone'], 1],
    ['the device never had it and the server is out of reach', [UNFETCHED_DOCUMENT, 'wait'], [], 1],
    ['the server takes the listen and does not answer, then answers the next', ['wait', DEFINITION], ['no answer', 'f1'], 2],
    ['it is deleted and then made again', [DEFINITION, null, DEFINITION], ['f1', 'gone', 'f1'], 1],
  ])('when %s', async (_name, answers, expected, listened) => {
    const { scheduler, listens, last, readings, subscription } = repository();
    for (const answer of answers) {
      // Long enough for the wait for an answer and the pause before the form is asked for again.
      if (answer === 'wait') await scheduler.advance(FORM_ANSWER_WAIT_MS + FIRST_RETRY_MS);
      else last().next(answer);
      await settle();
    }
    expect([readings, listens.length]).toEqual([expected, listened]);
    subscription.unsubscribe();
  });

  it('waits longer for the answer of each listen after one given up on', async () => {
    const { scheduler, listens, last, readings, subscription } = repository();
    // Stepping to one millisecond before the deadline and then over it pins the exact wait.
    const givenUpAfter = async (wait: number, pause: number) => {
      const before = listens.length;
      await scheduler.advance(wait - 1);
      expect(readings.at(-1)).not.toBe('no answer');
      await scheduler.advance(1);
      expect(readings.at(-1)).toBe('no answer');
      // Emptied so that the "no answer" of this round can't be mistaken for one that came too
      // early in the next.
      readings.length = 0;
      await scheduler.advance(pause);
      expect(listens.length).toBe(before + 1);
    };
    // With a first wait of 20 s, the three rounds wait 20, 40 and 80 s, and the pauses double
    // alongside; the cap of 160 s is not reached.
    await givenUpAfter(FORM_ANSWER_WAIT_MS, FIRST_RETRY_MS);
    await givenUpAfter(FORM_ANSWER_WAIT_MS * 2, FIRST_RETRY_MS * 2);
    await givenUpAfter(FORM_ANSWER_WAIT_MS * 4, FIRST_RETRY_MS * 4);
    last().next(DEFINITION);
    await settle();
    expect(readings).toEqual(['f1']);
    subscription.unsubscribe();
  });

  it('asks again after a failed read, pausing longer after each failure in a row and from the shortest once a form came', async () => {
    const { scheduler, listens, last, readings, subscription } = repository();
    // The count of listens must hold until the last millisecond of the pause and rise by one on
    // it.
    const failAndWait = async (pause: number) => {
      const before = listens.length;
      last().error(new Error('Internal error'));
      await scheduler.advance(pause - 1);
      expect(listens.length).toBe(before);
      await scheduler.advance(1);
      expect(listens.length).toBe(before + 1);
    };
    await failAndWait(FIRST_RETRY_MS);
    await failAndWait(FIRST_RETRY_MS * 2);
    last().next(DEFINITION);
    await settle();
    // The definition set the failure count back to zero, so this pause is the first one again, not
    // four times as long.
    await failAndWait(FIRST_RETRY_MS);
    expect(readings).toEqual(['failed: Internal error', 'failed: Internal error', 'f1', 'failed: Internal error']);
    // Left during a pause, the form is not asked for again.
    last().error(new Error('Internal error'));
    subscription.unsubscribe();
    await scheduler.advance(FIRST_RETRY_MS * 10);
    // Four listens are the first plus three retries. No pending timer means that leaving cancelled
    // the retry and that the failed listen's answer timer went with it.
    expect([listens.length, scheduler.pending]).toEqual([4, 0]);
  });

  it.each<[string, DocumentRead | 'wait', string]>([
    ['the form', DEFINITION, 'f1'],
    ['the server\'s word that it does not exist', null, 'absent'],
    ['nothing the device holds while the server is out of reach', UNFETCHED_DOCUMENT, 'absent'],
    ['no answer in time', 'wait', 'TimeoutException'],
  ])('gives as the first form, for %s, what it names', async (_name, answer, expected) => {
    const { forms, scheduler, listens, last, subscription } = repository();
    // The watcher from `repository` is closed first, so the listen made by `getFirstForm` is the
    // second and last one, and the answer reaches nobody else.
    subscription.unsubscribe();
    const first = forms.getFirstForm('a1', 'f1').then(
      (form) => form?.formId ?? 'absent',
      (error: unknown) => (error as Error).name,
    );
    await settle();
    // The first form gets a single wait with no retry: when the time is up, the promise rejects.
    if (answer === 'wait') await scheduler.advance(FORM_ANSWER_WAIT_MS);
    else last().next(answer);
    expect(await first).toBe(expected);
    // The one listen is closed, answered or not.
    expect([listens.length, last().observed]).toEqual([2, false]);
  });
});
