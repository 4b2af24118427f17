/**
 * Places the stand-in's tiles name: the cities of the demo's two apps and of its site register,
 * the parts of the two demo cities, and capitals for the small scales. `minZoom` is the first
 * scale that shows the place.
 */
export interface MapPlace {
  /**
   * Drawn to the right of the dot, so a long name can reach into the next tile, which then draws
   * its share of the same label.
   */
  readonly name: string;
  /**
   * Degrees, south negative; the projection clamps it to about 85.05 either way.
   */
  readonly lat: number;
  /**
   * Degrees, west negative: -180..180 becomes 0..1 across the map, so 77.209 lands at about 0.714.
   */
  readonly lng: number;
  readonly minZoom: number;
}

/**
 * Latitude comes before longitude; both are plain numbers, so a swapped pair compiles and puts the
 * dot elsewhere.
 */
const place = (name: string, lat: number, lng: number, minZoom: number): MapPlace => ({ name, lat, lng, minZoom });

/**
 * Places are drawn in this order with no check for overlap, a later label painting over an earlier
 * one, so `minZoom` has to keep neighbours apart. Howrah lies 0.1 degrees west of Kolkata: about 1
 * pixel at zoom 4, but about 36 at its own zoom 9.
 */
export const MAP_PLACES: readonly MapPlace[] = [
  place('New Delhi', 28.6139, 77.209, 3),
  place('Berlin', 52.52, 13.405, 3),
  place('London', 51.5074, -0.1278, 3),
  place('Paris', 48.8566, 2.3522, 4),
  place('Cairo', 30.0444, 31.2357, 3),
  place('Nairobi', -1.2921, 36.8219, 3),
  place('Beijing', 39.9042, 116.4074, 3),
  place('Tokyo', 35.6762, 139.6503, 3),
  place('Moscow', 55.7558, 37.6173, 3),
  place('Washington', 38.9072, -77.0369, 3),
  place('Mexico City', 19.4326, -99.1332, 3),
  place('Brasilia', -15.7939, -47.8828, 3),
  place('Canberra', -35.2809, 149.13, 3),
  place('Riyadh', 24.7136, 46.6753, 3),
  place('Dhaka', 23.8103, 90.4125, 4),
  place('Bengaluru', 12.9716, 77.5946, 4),
  place('Mumbai', 19.076, 72.8777, 4),
  place('Kolkata', 22.5726, 88.3639, 4),
  place('Chennai', 13.0827, 80.2707, 5),
  place('Hyderabad', 17.385, 78.4867, 5),
  place('Pune', 18.5204, 73.8567, 5),
  place('Nagpur', 21.1458, 79.0882, 5),
  place('Madurai', 9.9252, 78.1198, 5),
  place('Mysuru', 12.2958, 76.6394, 6),
  place('Howrah', 22.5958, 88.2636, 9),
  place('Hamburg', 53.5511, 9.9937, 5),
  place('Munich', 48.1351, 11.582, 5),
  place('Potsdam', 52.3906, 13.0645, 8),
  place('Majestic', 12.9767, 77.5713, 13),
  place('MG Road', 12.9756, 77.6066, 13),
  place('Cubbon Park', 12.9763, 77.5929, 13),
  place('Malleshwaram', 13.0035, 77.5647, 12),
  place('Indiranagar', 12.9784, 77.6408, 12),
  place('Koramangala', 12.9352, 77.6245, 12),
  place('Jayanagar', 12.925, 77.5938, 12),
  place('Basavanagudi', 12.9406, 77.5738, 13),
  place('Hebbal', 13.0358, 77.597, 12),
  place('Whitefield', 12.9698, 77.75, 11),
  place('Yelahanka', 13.1007, 77.5963, 11),
  place('Electronic City', 12.8452, 77.6602, 11),
  place('Park Street', 22.5532, 88.3522, 13),
  place('Salt Lake', 22.5867, 88.4171, 12),
  place('Kreuzberg', 52.4986, 13.4033, 12),
  place('Alexanderplatz', 52.5219, 13.4132, 14),
];
