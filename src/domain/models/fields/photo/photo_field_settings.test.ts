/*
 * Checks how `PhotoFieldSettings` reads one flat JSON object into its own options and the GPS,
 * image and watermark groups, and how it writes them back. Missing options take their defaults,
 * while a value of the wrong JSON kind throws.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../../ground/utils/json_value';
import { GpsMode } from '../../capture/gps_mode';
import { PhotoFieldSettings } from './photo_field_settings';

/**
 * The key order is part of the expectation: `toJson` spreads the GPS keys between `min_photos` and
 * `camera_facing`, and the image and watermark keys last.
 */
const DEFAULT_JSON = {
  max_photos: 5,
  min_photos: 0,
  gps_mode: 'attempt',
  gps_timeout_seconds: 30,
  camera_facing: 'back',
  enable_flash: true,
  allow_manual_upload: false,
  allow_annotations: false,
  image_quality: 85,
  image_dimension: 1920,
  watermark_show_logo: true,
  watermark_show_gps: true,
  watermark_show_datetime: true,
  watermark_show_user: true,
  watermark_show_address: false,
  watermark_show_map: false,
};

describe('PhotoFieldSettings', () => {
  it.each([null, {}])('reads %j as the defaults, written back in key order', (map) => {
    const json = PhotoFieldSettings.fromJson(map).toJson();
    expect(json).toEqual(DEFAULT_JSON);
    // `toEqual` ignores key order, so the order needs a check of its own.
    expect(Object.keys(json)).toEqual(Object.keys(DEFAULT_JSON));
  });

  it('reads every key of the flat object, the shared groups included', () => {
    const settings = PhotoFieldSettings.fromJson({
      max_photos: 2,
      min_photos: 1,
      camera_facing: 'choose',
      allow_manual_upload: true,
      gps_mode: 'strict',
      gps_accuracy_constraint: 15,
      image_quality: 60,
      watermark_show_map: true,
    });
    expect([settings.maxPhotos, settings.minPhotos, settings.allowCameraSwitch, settings.allowManualUpload]).toEqual([2, 1, true, true]);
    expect([settings.gpsSettings.mode, settings.gpsSettings.accuracyConstraint]).toEqual([GpsMode.strict, 15]);
    expect([settings.imageSettings.imageQuality, settings.watermarkSettings.showMap]).toEqual([60, true]);
    // Switching is derived from `camera_facing` and holds for 'choose' alone.
    expect(PhotoFieldSettings.fromJson({ camera_facing: 'front' }).allowCameraSwitch).toBe(false);
  });

  // `gps_timer_seconds` counts only when `gps_timeout_seconds` is absent: 20 wins over 45, and
  // with neither key the default 30 applies.
  it.each<[JsonObject, number]>([
    [{ gps_timer_seconds: 45 }, 45],
    [{ gps_timeout_seconds: 20, gps_timer_seconds: 45 }, 20],
    [{}, 30],
  ])('takes the GPS time-out of %j as %d seconds', (map, seconds) => {
    expect(PhotoFieldSettings.fromJson(map).gpsTimerSeconds).toBe(seconds);
  });

  // Nothing is coerced: the text '5' does not become 5, and 1.5 is not rounded.
  it.each<JsonObject>([{ max_photos: '5' }, { min_photos: 1.5 }, { enable_flash: 'no' }, { camera_facing: 1 }, { gps_mode: true }])(
    'refuses %j',
    (map) => {
      expect(() => PhotoFieldSettings.fromJson(map)).toThrow(TypeError);
    },
  );
});
