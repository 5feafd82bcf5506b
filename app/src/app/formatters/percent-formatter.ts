import { Pipe, PipeTransform } from '@angular/core';

/** English number conventions whatever the content language: grouped thousands, one or two decimals. */
const PERCENT_NUMBER = new Intl.NumberFormat('en-US', { minimumFractionDigits: 1, maximumFractionDigits: 2 });

/** The number of a percentage card: 0.21129 gives "0.21", 0 gives "0.0"; a missing value gives "". */
@Pipe({ name: 'percentNumber' })
export class PercentFormatter implements PipeTransform {
  transform(value: unknown): string {
    return typeof value === 'number' && Number.isFinite(value) ? PERCENT_NUMBER.format(value) : '';
  }
}
