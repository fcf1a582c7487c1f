export interface ScreenSize {
  width: number;
  height: number;
}

/** The smallest width, in logical pixels, that gets the food-truck screens' tablet layout. */
export const FOOD_TRUCK_WIDE_MIN_WIDTH = 700;

/** Whether the food-truck screens use their wide (tablet) layout: by width only, whatever the height. */
export function usesFoodTruckWideWorkspace(size: ScreenSize): boolean {
  return size.width >= FOOD_TRUCK_WIDE_MIN_WIDTH;
}
