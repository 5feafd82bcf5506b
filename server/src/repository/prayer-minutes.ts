/** The minutes whose prayers make the figure of the last hour: the current one and the 59 before it. */
export const HOUR_MINUTES = 60;

/** Whole minutes since the epoch of an instant in seconds: the key of a minute's count. */
export const minuteOf = (seconds: number): number => Math.floor(seconds / 60);

/** The first minute of the hour that ends with the minute of `nowSeconds`. */
export const hourStartMinute = (nowSeconds: number): number => minuteOf(nowSeconds) - (HOUR_MINUTES - 1);
