import { JsonValue } from './json_decode';

/** Longitude first, latitude second, as the backend sends a challenge's route. */
export type RoutePair = [number, number];

/** Metres as kilometres with two decimals of the exact real: 1005 → "1.00 km". */
export function kilometresText(metres: number): string {
  return `${(metres / 1000).toFixed(2)} km`;
}

/** JSON routines that several records share. */
export class CommonModelMethods {
  /** The "url" text of every element of a decoded array of picture objects, in order. */
  static imagesFromJson(list: unknown): string[] {
    return JsonValue.wrap(list, 'images')
      .array()
      .map((element) => element.object().text('url'));
  }

  /** Each element of a decoded array of coordinate arrays, reduced to its first two numbers. */
  static routeFromJson(list: unknown): RoutePair[] {
    return JsonValue.wrap(list, 'route')
      .array()
      .map((element) => {
        const [first, second] = element.numbers(2);
        return [first, second];
      });
  }
}
