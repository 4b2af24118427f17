import { describe, expect, it } from 'vitest';
import { generatedModuleBytes } from './generated_module_bytes';

describe('generatedModuleBytes', () => {
  const bytes = Uint8Array.from([0x12, 0x15, 0x16, 0x0f, 0, 255, 128]);
  const text = Buffer.from(bytes).toString('base64');

  it('gives the bytes a build wrote', () => {
    expect(generatedModuleBytes(text, bytes.length, 'test')).toEqual(bytes);
  });

  it.each<[string, string, number]>([
    ['a truncated text', text.slice(0, 4), 7],
    ['a text longer than its count', text, 6],
  ])('refuses %s rather than load a shorter module', (_, base64, length) => {
    expect(() => generatedModuleBytes(base64, length, 'test')).toThrow(/^The test module holds \d+ bytes instead of \d+\.$/);
  });
});
