import { Pipe, PipeTransform } from '@angular/core';

/** Turns a flag into the interface-text key of "Yes" or "No". */
@Pipe({ name: 'yesNo' })
export class YesNoFormatter implements PipeTransform {
  transform(value: unknown): 'TEXT_YES' | 'TEXT_NO' {
    return value === true ? 'TEXT_YES' : 'TEXT_NO';
  }
}
