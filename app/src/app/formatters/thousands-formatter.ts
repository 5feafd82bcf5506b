import { Pipe, PipeTransform } from '@angular/core';

/** Inserts "," before every whole group of three digits that ends a run of digits. */
const THOUSANDS_POSITION = /(?<=\d)(?=(\d{3})+(?!\d))/g;

/** Populations and prayer counts with thousands separators: 1234 gives "1,234". */
@Pipe({ name: 'thousands' })
export class ThousandsFormatter implements PipeTransform {
  transform(value: unknown): string {
    if (typeof value !== 'number' || Number.isNaN(value) || value < 0) return '';
    if (value === 0) return '0';
    return String(value).replace(THOUSANDS_POSITION, ',');
  }
}
