/*
 * Each row reads a stored frame and writes it back with toJson, so filled-in defaults show up as
 * plain numbers in the expected list.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../../ground/utils/json_value';
import { BoundingBox } from './bounding_box';

describe('BoundingBox.fromJson', () => {
  it.each<[string, JsonValue | undefined, number[]]>([
    ['a list of four', [0.2, 0.2, 0.6, 0.5], [0.2, 0.2, 0.6, 0.5]],
    ['a list of three', [0.2, 0.2, 0.6], [0.1, 0.3, 0.8, 0.4]],
    ['an object with one key', { y: 0.5 }, [0.1, 0.5, 0.8, 0.4]],
    ['an object with every key', { x: 0, y: 0, width: 1, height: 1 }, [0, 0, 1, 1]],
    ['absent', undefined, [0.1, 0.3, 0.8, 0.4]],
    ['null', null, [0.1, 0.3, 0.8, 0.4]],
    ['a text', '0.1,0.3,0.8,0.4', [0.1, 0.3, 0.8, 0.4]],
  ])('reads %s', (_, json, box) => {
    expect(BoundingBox.fromJson(json).toJson()).toEqual(box);
  });

  // A list of four is read entry by entry, so one bad entry throws, whereas the list of three
  // above quietly gives the default box.
  it.each<JsonValue>([[0.2, '0.2', 0.6, 0.5], [0.2, null, 0.6, 0.5], { x: '0.1' }])('refuses %j', (json) => {
    expect(() => BoundingBox.fromJson(json)).toThrow(TypeError);
  });
});
