import type { ExprEvaluator } from '../../../../ground/expr/expr_evaluator';
import type { JsonValue } from '../../../../ground/utils/json_value';
import { SentryLogger } from '../../../../ground/utils/sentry_logger';
import { FormFieldBase, type FieldBaseInit } from '../../form_field_base';
import { evalValidatorExprFor, isVisibleEval } from '../../rules/form_field_renderer';
import { GeoPointData } from './geo_point_data';
import { fieldMessage, missingAnswerMessage } from '../../rules/field_messages';

/**
 * A line or an area drawn on the map: its points in order, kept exactly as given (an area is not
 * closed, order and crossings are not checked).
 */
export abstract class GeoGeometryFieldModelBase extends FormFieldBase {
  private currentPoints: readonly GeoPointData[];

  /** The fewest points that make the shape. */
  protected abstract readonly minimumPoints: number;
  /** The translation key of the message for too few points. */
  protected abstract readonly minimumPointsKey: string;

  protected constructor(init: FieldBaseInit, points: readonly GeoPointData[] = []) {
    super(init);
    this.currentPoints = Object.freeze([...points]);
  }

  get points(): readonly GeoPointData[] {
    return this.currentPoints;
  }

  get hasPoints(): boolean {
    return this.currentPoints.length > 0;
  }

  setPoints(points: readonly GeoPointData[]): void {
    this.currentPoints = Object.freeze([...points]);
  }

  clearPoints(): void {
    this.currentPoints = Object.freeze([]);
  }

  canDefault(): boolean {
    return !this.hasPoints;
  }

  prefill(raw: JsonValue | undefined): void {
    this.setPoints(Object.freeze([...GeoPointData.listFromDynamic(raw)]));
  }

  collectValue(): JsonValue {
    return this.hasPoints ? GeoPointData.toJsonList(this.currentPoints) : null;
  }

  applyAutoValue(value: unknown): void {
    this.setPoints(GeoPointData.listFromDynamic(value));
  }

  formatFieldValue(value: unknown): string {
    let count: number;
    try {
      count = GeoPointData.listFromDynamic(value).length;
    } catch (error) {
      // A list card shows nothing for a broken stored shape rather than failing the whole list.
      void SentryLogger.captureException(error, null, 'geo_geometry_field_model_format_value', 'domain_model', {
        extras: { field: this.name },
      });
      return '';
    }
    if (count === 0) return '';
    return `${String(count)} ${count === 1 ? 'point' : 'points'}`;
  }

  validateValue(evaluator: ExprEvaluator, rawValue: unknown): string | null {
    let points: readonly GeoPointData[];
    try {
      points = GeoPointData.listFromDynamic(rawValue);
    } catch {
      // A point map with coordinates of the wrong kind is a value to fix, not a failed check.
      return fieldMessage(this, 'form_field_invalid_data_format');
    }
    return this.validatePoints(points, evaluator);
  }

  validate(evaluator: ExprEvaluator): string | null {
    return isVisibleEval(this, evaluator) ? this.validatePoints(this.currentPoints, evaluator) : null;
  }

  /** A single point fails even when the field is not required; no points pass unless it is. */
  validatePoints(points: readonly GeoPointData[], evaluator: ExprEvaluator): string | null {
    if (points.length === 0) return missingAnswerMessage(this, evaluator);
    if (points.length < this.minimumPoints) return fieldMessage(this, this.minimumPointsKey);
    return evalValidatorExprFor(this, evaluator, GeoPointData.toJsonList(points));
  }
}
