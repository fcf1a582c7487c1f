/** The period of a closing report. */

export const FoodTruckClosingPeriod = {
  today: 'today',
  yesterday: 'yesterday',
  sevenDays: 'sevenDays',
  thirtyDays: 'thirtyDays',
  day: 'day',
  range: 'range',
} as const;
export type FoodTruckClosingPeriod = (typeof FoodTruckClosingPeriod)[keyof typeof FoodTruckClosingPeriod];

export const foodTruckClosingPeriods: readonly FoodTruckClosingPeriod[] =
  Object.values(FoodTruckClosingPeriod);

const labels: Record<FoodTruckClosingPeriod, string> = {
  today: 'Hoje',
  yesterday: 'Ontem',
  sevenDays: '7 dias',
  thirtyDays: '30 dias',
  day: 'Escolher dia',
  range: 'Período',
};

export const FoodTruckClosingPeriods = {
  label(period: FoodTruckClosingPeriod): string {
    return labels[period];
  },
};

/** A range of calendar days, both ends included. */
export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

/** A period the device's own closing report cannot cover: every day of it is before the orders it keeps. */
export class ClosingPeriodNotKept extends Error {
  constructor() {
    super('Este aparelho não tem pedidos guardados desse período.');
    this.name = 'ClosingPeriodNotKept';
  }
}
