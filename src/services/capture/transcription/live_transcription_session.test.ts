/*
 * Runs the live transcription session over real sockets against a local console whose
 * transcription hub logs what it receives and can be told to drop, hold or delay its answers. The
 * session's waits use a virtual scheduler, so a test moves through many seconds at once, while
 * whatever crosses the socket takes real time and is polled for. A typical test opens a session,
 * records bytes, stops, and then compares the page's state with the hub's log. Console and login
 * are shared by the tests, and the hub is reset before each one.
 */
import { Subject } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startConsoleFixture, type ConsoleFixture, type LoginReply } from '../../../../dev_console/test_support/console_fixture';
import { CANNED_TRANSLATION, type TranscriptionHub } from '../../../../dev_console/transcription/transcription_hub';
import { MemoryConnectivity, type ConnectionKind } from '../../../platform/network/connectivity_source';
import { checkSocketAddress, UnsafeSocketAddressError } from '../../../platform/network/live_socket';
import { nodeLiveSocketConnector } from '../../../platform/network/node_live_socket';
import { setUpCaptureFieldEnv } from '../../../test_support/capture_field_env';
import { VirtualScheduler } from '../../../test_support/virtual_scheduler';
import { AUDIO_FRAME_BYTES, AudioTranscriptionProtocol, STOP_MESSAGE } from './audio_transcription_protocol';
import { FINAL_WAIT_MS, FULL_TRANSCRIPT_WAIT_MS, LiveTranscriptionSession } from './live_transcription_session';

const reporter = setUpCaptureFieldEnv();
let fixture: ConsoleFixture;
let login: LoginReply;
let hub: TranscriptionHub;

beforeAll(async () => {
  fixture = await startConsoleFixture();
  login = await fixture.login();
  hub = fixture.console.services.transcription!;
});
afterAll(() => fixture.close());
// Tests change `hub.behaviour` and read the latest entry of `hub.sessions`; the check for no
// sessions at all needs the list to start empty.
beforeEach(() => hub.reset());

const LOST = 'Connection to the server lost';

interface Options {
  translate?: boolean;
  token?: string | null;
  connections?: ConnectionKind[];
}

/** A recorder page's session against the stand-in's socket, in virtual time for its waits. */
function pageSession({ translate = false, token, connections = ['wifi'] }: Options = {}) {
  // A plain subject replays nothing, so audio emitted while nobody is subscribed is lost.
  const audio = new Subject<Uint8Array>();
  const scheduler = new VirtualScheduler();
  // One shared object: the callbacks below read it at call time, so a change to `active` made by
  // `record` is seen by the session.
  const page = { active: false, shown: true, changes: 0, warnings: [] as string[] };
  const session = new LiveTranscriptionSession({
    connectivity: new MemoryConnectivity(connections),
    socketUri: () => AudioTranscriptionProtocol.buildSocketUri({ apiBaseUrl: fixture.console.apiUrl, appId: 'site_visits', organizationId: login.organization_id, processingFunction: 'stt', translate }),
    // Leaving the token out means the login's own token, while an empty string is passed on as it
    // is, for the case without a token.
    consoleToken: () => Promise.resolve(token === undefined ? login.vhconsole_token : token),
    connect: nodeLiveSocketConnector,
    scheduler,
    audioStream: audio,
    translate,
    isRecorderActive: () => page.active,
    isShown: () => page.shown,
    onChanged: () => page.changes++,
    lostConnectionText: () => LOST,
    showWarning: (text) => page.warnings.push(text),
  });
  /** Starts a take as the recorder page does. */
  const record = (bytes: number) => {
    // Set before the session is told of the take, and left true even when the session refuses to
    // stream.
    page.active = true;
    if (!session.recordingStarted()) return false;
    // The whole take goes out as one chunk, so cutting it into frames is up to the session. The
    // filler is not zero, which keeps audio apart from the zero padding of a last frame.
    audio.next(new Uint8Array(bytes).fill(7));
    return true;
  };
  return { session, audio, scheduler, page, record };
}

/**
 * Looked up again on every call, as the newest session may not exist yet when a test begins to
 * poll.
 */
const serverLog = () => hub.sessions[hub.sessions.length - 1];

describe('live transcription against the stand-in', () => {
  it('frames the take, sends the stop message and collects the full transcript, json and translation', async () => {
    const { session, audio, page, record } = pageSession({ translate: true });
    await session.open();
    expect(session.connected).toBe(true);
    expect(record(5000)).toBe(true);
    // 5000 bytes are two frames of 2048 and 904 bytes over, which have to wait for more audio or
    // the stop.
    await expect.poll(() => serverLog().frameSizes).toEqual([2048, 2048]);
    // 24 more frames: the stand-in answers every 12 with a partial text.
    audio.next(new Uint8Array(24 * AUDIO_FRAME_BYTES).fill(9));
    // The hub has now had 26 frames, past the marks at 12 and 24, so two partial texts have been
    // joined.
    await expect.poll(() => session.assembler.text).toBe('The pump at the north');
    const transcription = await session.stopAndCollect();
    const log = serverLog();
    // 5000 + 24 × 2048 is 54152 bytes, or 26 whole frames and 904 bytes; the stop sends that rest
    // as a 27th frame.
    expect(log.frameSizes).toEqual(new Array(27).fill(2048));
    // The 904 bytes left over, then zeros up to a whole frame.
    expect([Array.from(log.lastFrame!.subarray(0, 904)).every((b) => b === 9), Array.from(log.lastFrame!.subarray(904)).every((b) => b === 0)]).toEqual([true, true]);
    expect(log.textFrames).toEqual([STOP_MESSAGE]);
    // The query is compared as a whole, so a token passed there as well as in the header would
    // fail the test.
    expect([log.credential, log.userId, log.query]).toEqual([
      'header',
      'demo',
      { processing_function: 'stt', translate: 'true', app_id: 'site_visits', organization_id: login.organization_id },
    ]);
    expect(transcription?.toJson()).toEqual({ text: 'The pump at the north', json: { summary: 'The pump at the north', audio_bytes: 27 * 2048, frames: 27 }, translation: CANNED_TRANSLATION });
    // Code 1005 stands for a close frame that carried no status code.
    await expect.poll(() => log.closeCode).toBe(1005);
    expect(session.connected).toBe(false);
    expect([page.warnings, reporter.reports]).toEqual([[], []]);
  });

  it.each<[string, Options, string[]]>([
    ['no network', { connections: ['none'] }, []],
    ['no connection listed', { connections: [] }, []],
    ['no token', { token: '' }, []],
    ['a refused token', { token: 'not-a-token' }, ['initialize_transcription']],
  ])('%s leaves the page offline without a warning', async (_, options, actions) => {
    const { session, page, record } = pageSession(options);
    await session.open();
    // Array elements are evaluated from left to right, so the warnings are read after the attempt
    // to record.
    expect([session.offline, session.connected, record(100), page.warnings, reporter.actions]).toEqual([true, false, false, [], actions]);
    expect(await session.stopAndCollect()).toBeNull();
    if (options.token !== 'not-a-token') expect(hub.sessions).toEqual([]);
  });

  it('a connection lost while recording warns once, shows the notice and saves no transcription', async () => {
    // The drop comes after two of the three recorded frames, and so in the middle of the take.
    hub.behaviour.dropAfterFrames = 2;
    const { session, audio, page, record } = pageSession();
    await session.open();
    record(3 * AUDIO_FRAME_BYTES);
    await expect.poll(() => session.offline).toBe(true);
    // More audio after the loss must neither warn again nor replace the notice.
    audio.next(new Uint8Array(AUDIO_FRAME_BYTES));
    expect([page.warnings, session.assembler.text, session.connected]).toEqual([[LOST], LOST, false]);
    // The notice is the assembler's text at this point, but it must not be saved as if it had been
    // spoken.
    expect(await session.stopAndCollect()).toBeNull();
    expect(page.warnings).toEqual([LOST]);
  });

  it('a connection lost while idle turns offline silently', async () => {
    const { session, page } = pageSession();
    await session.open();
    // `record` was not called, so the page is not recording when the connection goes.
    hub.dropConnections();
    await expect.poll(() => session.offline).toBe(true);
    expect([page.warnings, session.assembler.text]).toEqual([[], '']);
  });

  it('a page closed while its socket was still opening leaves no socket open', async () => {
    const { session } = pageSession();
    const opening = session.open();
    // Runs while `open` is still pending. Awaiting `opening` afterwards also shows that it
    // resolves and does not reject.
    await session.close();
    await opening;
    expect(session.connected).toBe(false);
    await expect.poll(() => serverLog().closeCode).toBe(1005);
  });

  it('a take started before the socket was open streams nothing, yet its save sends the stop message', async () => {
    const { session, record } = pageSession();
    const opening = session.open();
    expect(record(4096)).toBe(false);
    await opening;
    expect(await session.stopAndCollect()).toBeNull();
    await expect.poll(() => serverLog().textFrames).toEqual([STOP_MESSAGE]);
    // Checked after the stop message has arrived: a socket keeps its messages in order, so any
    // audio frame sent earlier would be logged by now.
    expect(serverLog().frameSizes).toEqual([]);
  });
});

describe('the waits of the save', () => {
  /** Records 12 frames (one partial text), stops, and waits until the full transcript has reached the page. */
  async function stopAfterFullTranscript(options: Options) {
    const page = pageSession(options);
    await page.session.open();
    page.record(12 * AUDIO_FRAME_BYTES);
    await expect.poll(() => page.session.assembler.text).toBe('The pump');
    let settled = false;
    // The flag lets a test ask whether the save has ended without awaiting it, which would block
    // while virtual time stands still.
    const collected = page.session.stopAndCollect().finally(() => {
      settled = true;
    });
    // The override appears once the full transcript is in, so from here on only the final payload
    // is outstanding.
    await expect.poll(() => page.session.assembler.overrideText).toBe('The pump');
    // `settled` is handed out as a function, because a copied boolean would stay false.
    return { ...page, collected, settled: () => settled };
  }

  it.each([
    [false, FINAL_WAIT_MS],
    [true, 25_000],
  ])('with translation %s the final payload is awaited %i ms after the full transcript', async (translate, limit) => {
    hub.behaviour.holdFinal = true;
    const { scheduler, collected, settled } = await stopAfterFullTranscript({ translate });
    // One millisecond short of the limit and then the last one, which pins the wait from both
    // sides.
    await scheduler.advance(limit - 1);
    expect(settled()).toBe(false);
    await scheduler.advance(1);
    expect((await collected)?.toJson()).toEqual({ text: 'The pump' });
  });

  it('a final payload 20 s after the full transcript is still used when translating', async () => {
    hub.behaviour.holdFinal = true;
    const { scheduler, collected } = await stopAfterFullTranscript({ translate: true });
    await scheduler.advance(20_000);
    // The result 1 confirms that a final payload was really being held back.
    expect(hub.releaseHeldFinals()).toBe(1);
    expect((await collected)?.translation).toBe(CANNED_TRANSLATION);
  });

  it('a final payload that came before the full transcript is used at once', async () => {
    hub.behaviour.finalDelayMs = -1;
    const { collected } = await stopAfterFullTranscript({});
    // Virtual time is not advanced here, so a wait that still ran on the scheduler would leave the
    // test hanging.
    expect((await collected)?.json).toEqual({ summary: 'The pump', audio_bytes: 12 * 2048, frames: 12 });
  });

  it('a connection lost while waiting for the final payload keeps the text without json', async () => {
    hub.behaviour.holdFinal = true;
    const { collected, page } = await stopAfterFullTranscript({});
    // No time is advanced either, so it is the loss itself that must end the wait.
    hub.dropConnections();
    expect((await collected)?.toJson()).toEqual({ text: 'The pump' });
    // The helper leaves `page.active` true, so the loss still counts as one during a recording and
    // warns.
    expect(page.warnings).toEqual([LOST]);
  });

  it('a server that never sends the full transcript holds the save for 15 s, then the assembled text is saved', async () => {
    hub.behaviour.sendFullTranscript = false;
    const { session, scheduler, record } = pageSession({ translate: true });
    await session.open();
    record(12 * AUDIO_FRAME_BYTES);
    await expect.poll(() => session.assembler.text).toBe('The pump');
    let settled = false;
    const collected = session.stopAndCollect().finally(() => {
      settled = true;
    });
    // Makes sure the save has got as far as its stop message before virtual time moves.
    await expect.poll(() => serverLog().textFrames).toEqual([STOP_MESSAGE]);
    await scheduler.advance(FULL_TRANSCRIPT_WAIT_MS - 1);
    expect(settled).toBe(false);
    await scheduler.advance(1);
    expect((await collected)?.toJson()).toEqual({ text: 'The pump' });
  });
});

describe('checkSocketAddress', () => {
  it.each([
    ['wss://console.example.com/ws', true],
    ['ws://127.0.0.1:8787/ws', true],
    ['ws://localhost/ws', true],
    ['ws://[::1]:9/ws', true],
    ['ws://console.example.com/ws', false],
    ['ws://10.0.0.2/ws', false],
    ['http://127.0.0.1/ws', false],
  ])('%s allowed: %s', (uri, allowed) => {
    // An accepted address comes back unchanged, port and path included.
    if (allowed) expect(checkSocketAddress(uri).href).toBe(uri);
    else expect(() => checkSocketAddress(uri)).toThrow(UnsafeSocketAddressError);
  });
});
