import { L } from './leaflet_setup';
import { MAP_MAX_NATIVE_ZOOM, MAP_MIN_NATIVE_ZOOM, MAP_TILE_SIZE } from './map_tile_provider';

export interface FallbackTileLayerOptions {
  readonly urlTemplate: string;
  /** Where a tile that fails to load is fetched again; none: the failure stands. */
  readonly fallbackUrlTemplate: string | null;
  /** Values of the templates' other placeholders ("{apiKey}"). */
  readonly additionalOptions: Readonly<Record<string, string>>;
  /** Told once for each tile that failed from its first source. */
  readonly onTileError: (coords: L.Coords) => void;
  /** The credit line of the source in use. */
  readonly attribution?: string;
  /** The credit line of the fallback source, shown from the first tile it gives on. */
  readonly fallbackAttribution?: string;
}

/**
 * A raster tile layer with a second source per tile: a tile that fails from the first template is
 * asked of the fallback template once before the layer counts it as failed.
 */
export class FallbackTileLayer extends L.TileLayer {
  private readonly fallbackTemplate: string | null;
  private readonly templateValues: Readonly<Record<string, string>>;
  private readonly tileFailed: (coords: L.Coords) => void;
  private readonly fallbackCredit: string | null;
  private fallbackCredited = false;

  constructor({ urlTemplate, fallbackUrlTemplate, additionalOptions, onTileError, attribution, fallbackAttribution }: FallbackTileLayerOptions) {
    super(urlTemplate, {
      ...additionalOptions,
      tileSize: MAP_TILE_SIZE,
      minNativeZoom: MAP_MIN_NATIVE_ZOOM,
      maxNativeZoom: MAP_MAX_NATIVE_ZOOM,
      maxZoom: MAP_MAX_NATIVE_ZOOM,
      detectRetina: false,
      attribution,
    });
    this.fallbackTemplate = fallbackUrlTemplate;
    this.templateValues = additionalOptions;
    this.tileFailed = onTileError;
    this.fallbackCredit = fallbackAttribution ?? null;
  }

  override onRemove(map: L.Map): this {
    if (this.fallbackCredited && this.fallbackCredit !== null) map.attributionControl?.removeAttribution(this.fallbackCredit);
    this.fallbackCredited = false;
    return super.onRemove(map);
  }

  /** A tile of the fallback source is that source's work, and its credit shows with it. */
  private creditFallback(): void {
    if (this.fallbackCredited || this.fallbackCredit === null) return;
    const control = (this._map as L.Map | undefined)?.attributionControl;
    if (control === undefined) return;
    control.addAttribution(this.fallbackCredit);
    this.fallbackCredited = true;
  }

  fallbackUrl(coords: L.Coords): string | null {
    if (this.fallbackTemplate === null) return null;
    return L.Util.template(this.fallbackTemplate, { ...this.templateValues, x: coords.x, y: coords.y, z: coords.z, s: '', r: '' });
  }

  protected override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    let retried = false;
    const settled: L.DoneCallback = (error, tile) => {
      if (error !== undefined && error !== null && !retried) {
        retried = true;
        this.tileFailed(coords);
        const fallback = this.fallbackUrl(coords);
        if (fallback !== null && tile instanceof HTMLImageElement) {
          // The same image element loads again; the layer's load handler then finishes the tile.
          tile.src = fallback;
          this.creditFallback();
          return;
        }
      }
      done(error, tile);
    };
    return super.createTile(coords, settled);
  }
}
