/*
 * Checks two rules with plain objects and no DOM: how several votes on one control combine, and
 * which addresses count as web addresses. Votes meet only in the control's attribute, so the first
 * suite reads that list and the disabled flag after each cast.
 */
import { describe, expect, it } from 'vitest';

import { isWebAddress } from '../services/outside-address';
import { AvailabilityVote, GuardedControl } from './vote-list';

function control(): GuardedControl & { attributes: Map<string, string> } {
  const attributes = new Map<string, string>();
  return {
    attributes,
    disabled: false,
    // A missing attribute reads as null, as on a DOM element; the vote turns that into an empty
    // list before its first cast.
    getAttribute: (name) => attributes.get(name) ?? null,
    setAttribute: (name, value) => attributes.set(name, value),
  };
}

describe('AvailabilityVote', () => {
  it('keeps one vote per guard, so a control with two guards is enabled only when both allow', () => {
    const item = control();
    const internet = new AvailabilityVote(item);
    const setUp = new AvailabilityVote(item);
    internet.cast(true);
    setUp.cast(true);
    expect([item.attributes.get('data-directive-disabled'), item.disabled]).toEqual(['true|true', true]);
    // A new cast takes back this guard's earlier "true" and appends "false". The other guard's
    // "true" stays in the list, so the control remains disabled.
    internet.cast(false);
    expect([item.attributes.get('data-directive-disabled'), item.disabled]).toEqual(['true|false', true]);
    setUp.cast(false);
    expect([item.attributes.get('data-directive-disabled'), item.disabled]).toEqual(['false|false', false]);
    internet.cast(true);
    expect(item.disabled).toBe(true);
    internet.cast(false);
    expect(item.disabled).toBe(false);
  });
});

describe('outside addresses', () => {
  it.each([
    ['https://www.orvessa.example/people/1', true],
    ['HTTP://example.org', true],
    ['mailto:someone@example.org', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['', false],
  ])('%j: web address %s', (url, web) => {
    // The scheme decides, in either letter case; an empty string is refused as well.
    expect(isWebAddress(url)).toBe(web);
  });
});
