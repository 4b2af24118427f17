import type { ExprEvaluator } from '../../../../ground/expr/expr_evaluator';
import { tr } from '../../../texts/translation_backend';
import { GpsMode } from '../../capture/gps_mode';
import { evalValidatorExprFor, isRequiredEval } from '../../rules/form_field_renderer';
import { fieldMessage, requiredMessage } from '../../rules/field_messages';
import type { PhotoData } from './photo_data';
import type { PhotoFieldModel } from './photo_field_model';

function countMessage(field: PhotoFieldModel, key: string, count: number): string {
  return fieldMessage(field, key, ` ${String(count)} ${tr(`${key}_suffix`)}`);
}

/**
 * The checks of a list of photos, current or given: count, strict GPS, then the validator. Every
 * photo counts towards the limits, whatever its origin; the minimum binds only a required field.
 */
export function validatePhotos(field: PhotoFieldModel, evaluator: ExprEvaluator, photos: readonly PhotoData[]): string | null {
  const settings = field.photoSettings;
  if (isRequiredEval(field, evaluator)) {
    if (photos.length === 0) return requiredMessage(field);
    if (photos.length < settings.minPhotos) return countMessage(field, 'form_field_min_photos_required', settings.minPhotos);
  }
  if (photos.length > settings.maxPhotos) return countMessage(field, 'form_field_max_photos_allowed', settings.maxPhotos);
  if (settings.gpsSettings.mode === GpsMode.strict) {
    const exempt = (photo: PhotoData) => settings.allowManualUpload && photo.isManuallyUploaded;
    if (photos.some((photo) => photo.gpsData === null && !exempt(photo))) return fieldMessage(field, 'form_field_all_gps_required');
  }
  if (photos.length === 0) return null;
  return evalValidatorExprFor(field, evaluator, photos.map((photo) => photo.toJson()));
}
