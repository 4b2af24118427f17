/*
 * Checks the pure parts of live transcription: building the socket address, reading server frames
 * and the closing message, and assembling partial texts. The cases are mostly tables of input and
 * expected result, with no socket involved. The assembler cases feed messages in sequence, because
 * its text depends on what came before.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../ground/utils/json_value';
import { AudioTranscriptionProtocol, type TranscriptionSocketRequest } from './audio_transcription_protocol';
import { LiveTranscriptAssembler } from './live_transcript_assembler';

/**
 * The base path "/base/api/" must vanish from the address, the blanks around "stt" are trimmed,
 * and the space and "&" must come out as "+" and "%26".
 */
const REQUEST: TranscriptionSocketRequest = { apiBaseUrl: 'https://console.example.com/base/api/', appId: 'app 1', organizationId: 'org&1', processingFunction: '  stt  ', translate: true };

describe('AudioTranscriptionProtocol.buildSocketUri', () => {
  // A row overrides only the members it names. Port 443 disappears as the default of https while
  // 8443 stays, and with no parameter left there is no "?" either.
  it.each<[Partial<TranscriptionSocketRequest>, string]>([
    [{}, 'wss://console.example.com/ws/tolvo/transcribe?processing_function=stt&translate=true&app_id=app+1&organization_id=org%261'],
    [{ apiBaseUrl: 'http://127.0.0.1:8787/api/', translate: false }, 'ws://127.0.0.1:8787/ws/tolvo/transcribe?processing_function=stt&app_id=app+1&organization_id=org%261'],
    [{ apiBaseUrl: 'https://h.example:443/api/', processingFunction: ' ', organizationId: '', appId: '', translate: false }, 'wss://h.example/ws/tolvo/transcribe'],
    [{ apiBaseUrl: 'https://h.example:8443/api/', processingFunction: null, organizationId: null, translate: false }, 'wss://h.example:8443/ws/tolvo/transcribe?app_id=app+1'],
  ])('%j gives %s', (change, uri) => {
    expect(AudioTranscriptionProtocol.buildSocketUri({ ...REQUEST, ...change })).toBe(uri);
  });
});

describe('AudioTranscriptionProtocol.decodeMessage and parseFinalPayload', () => {
  // Valid JSON that is no object gives null without a report; only frames that fail to decode name
  // an action. The byte 0xff cannot occur in UTF-8, so the strict decoder throws on it.
  it.each<[string | Uint8Array, JsonObject | null, string | null]>([
    ['{"type":"partial"}', { type: 'partial' }, null],
    [new TextEncoder().encode('{"type":"final"}'), { type: 'final' }, null],
    ['[1]', null, null],
    ['"text"', null, null],
    ['{oops', null, 'parse_socket_message_string'],
    [Uint8Array.of(0xff, 0xfe), null, 'parse_socket_message_bytes'],
  ])('%s decodes to %j', (frame, message, action) => {
    const actions: string[] = [];
    expect(AudioTranscriptionProtocol.decodeMessage(frame, (_, a) => actions.push(a))).toEqual(message);
    expect(actions).toEqual(action === null ? [] : [action]);
  });

  it.each<[JsonObject, JsonObject | null, string | null]>([
    [{ json: { a: 1 }, translation: ' hola ' }, { a: 1 }, 'hola'],
    [{ json: [1], translation: '  ' }, null, null],
    [{ json: 'x', translation: 5 }, null, null],
    [{}, null, null],
  ])('the final %j gives json %j and translation %j', (message, json, translation) => {
    expect(AudioTranscriptionProtocol.parseFinalPayload(message)).toEqual({ json, translation });
  });
});

describe('LiveTranscriptAssembler', () => {
  // The flag may also be a string so that a case can send "true", which the assembler must treat
  // as a running piece.
  const partial = (item_id: string, text: string, is_final_segment: boolean | string = false): JsonObject => ({ type: 'partial', item_id, text, is_final_segment });

  // In the first case item 2 arrives before item 1 is final, yet "A B" comes first, because an
  // item's place is fixed when it is first seen.
  it.each<[string, JsonObject[], string]>([
    ['a final segment replaces the running pieces, in the order items came', [partial('1', 'a'), partial('1', 'b'), partial('2', 'x'), partial('1', 'A B', true)], 'A B x'],
    ['a blank final segment falls back to the running text', [partial('1', ' ab '), partial('1', '   ', true)], 'ab'],
    ['a text "true" is no final segment', [partial('1', 'a'), partial('1', 'b', 'true')], 'ab'],
    ['a later final segment wins', [partial('1', 'one', true), partial('1', 'two', true)], 'two'],
    ['missing members are empty', [{ type: 'partial' }, partial('2', 'y')], 'y'],
  ])('%s', (_, messages, text) => {
    const assembler = new LiveTranscriptAssembler();
    for (const message of messages) assembler.applyPartial(message);
    expect(assembler.text).toBe(text);
  });

  it('an override stands for the whole text until the next partial', () => {
    const assembler = new LiveTranscriptAssembler();
    assembler.applyPartial(partial('1', 'hello'));
    assembler.overrideText = 'Full text.';
    expect(assembler.text).toBe('Full text.');
    // The partial clears the override but not the collected pieces, so "hello" is back in front of
    // "again".
    assembler.applyPartial(partial('2', 'again'));
    expect(assembler.text).toBe('hello again');
  });
});
