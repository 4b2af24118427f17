/*
 * Serves map tiles and a small geocoder. Both tile routes end in sendTile, which checks the tile
 * address before drawing: one takes plain path segments and needs no key, the other reads layer,
 * position and key from parameters packed into its path. The geocoder checks the same key but
 * reports its failures in the JSON status field with HTTP 200, where the tile routes throw
 * HttpError.
 */
import { HttpError, sendBytes, sendJson } from '../http/reply';
import type { RequestContext, Router } from '../http/router';
import { mapTilePng } from '../tiles/map_tile';

/** The maps key the stand-in accepts; the client's build settings default to the same text. */
export const DEV_MAPS_KEY = process.env.DEV_CONSOLE_MAPS_KEY ?? 'dev-maps-key';

/** Places the geocoder knows, by lower-case address. */
const GAZETTEER: Record<string, [number, number]> = {
  'mg road, bengaluru': [12.9756, 77.6066],
  bengaluru: [12.9716, 77.5946],
  kolkata: [22.5726, 88.3639],
  'park street, kolkata': [22.5532, 88.3522],
  mumbai: [19.076, 72.8777],
  berlin: [52.52, 13.405],
  'alexanderplatz, berlin': [52.5219, 13.4132],
  hamburg: [53.5511, 9.9937],
};

/**
 * Shared end of both tile routes, so the range rules hold whichever address form was used.
 */
function sendTile(ctx: RequestContext, z: number, x: number, y: number, satellite: boolean): void {
  const valid = Number.isInteger(z) && z >= 0 && z <= 19 && Number.isInteger(x) && Number.isInteger(y);
  // Zoom z has 2 ** z tiles along each side: at z = 3, x and y run from 0 to 7, and 8 is answered
  // with 404.
  if (!valid || x < 0 || y < 0 || x >= 2 ** z || y >= 2 ** z) throw new HttpError(404, 'No such tile');
  sendBytes(ctx.res, 200, mapTilePng(z, x, y, satellite), 'image/png', { 'cache-control': 'public, max-age=86400' });
}

export function geoRoutes(router: Router): void {
  router.add('GET', '/tiles/:z/:x/:file', 'none', (ctx) => {
    // The whole segment must be digits plus ".png", so "5.png" gives y = 5 while "-1.png" or
    // "5.jpg" is refused.
    const match = /^(\d+)\.png$/.exec(ctx.params.file);
    if (match === null) throw new HttpError(404, 'No such tile');
    sendTile(ctx, Number(ctx.params.z), Number(ctx.params.x), Number(match[1]), false);
  });

  // The keyed tile template puts its parameters in the path: "/vt/lyrs=m&x=1&y=2&z=3&key=K".
  router.add('GET', '/vt/*tile', 'none', (ctx) => {
    const tileQuery = new URLSearchParams(ctx.params.tile);
    if (tileQuery.get('key') !== DEV_MAPS_KEY) throw new HttpError(403, 'The maps key is not valid');
    const layer = tileQuery.get('lyrs');
    if (layer !== 'm' && layer !== 's') throw new HttpError(400, 'lyrs must be m or s');
    sendTile(ctx, Number(tileQuery.get('z')), Number(tileQuery.get('x')), Number(tileQuery.get('y')), layer === 's');
  });

  router.add('GET', '/maps/api/geocode/json', 'none', (ctx) => {
    const address = (ctx.url.searchParams.get('address') ?? '').trim();
    const key = ctx.url.searchParams.get('key') ?? '';
    if (key !== DEV_MAPS_KEY) {
      sendJson(ctx.res, 200, { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.', results: [] });
      return;
    }
    if (address === '') {
      sendJson(ctx.res, 200, { status: 'INVALID_REQUEST', error_message: 'address is missing', results: [] });
      return;
    }
    // A "lat,lng" pair is taken as the point itself: "12.5, 77" gives lat 12.5 and lng 77 without
    // a gazetteer lookup.
    const written = /^(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)$/.exec(address);
    // Gazetteer keys are lower case, so "Berlin" has to be lowered to match; the reply still
    // echoes the address as typed, trimmed.
    const point = written !== null ? [Number(written[1]), Number(written[2])] : GAZETTEER[address.toLowerCase()];
    if (point === undefined) {
      sendJson(ctx.res, 200, { status: 'ZERO_RESULTS', results: [] });
      return;
    }
    sendJson(ctx.res, 200, {
      status: 'OK',
      results: [{ formatted_address: address, geometry: { location: { lat: point[0], lng: point[1] } } }],
    });
  });
}
