import { describe, expect, it } from 'vitest';

import { pathJoin } from './path-join';

describe('pathJoin', () => {
  it.each([
    [['https://content.example/', 'en'], 'https://content.example/en'],
    [['https://content.example/', ''], 'https://content.example'],
    [['/', 'photos', 'a.jpg'], 'photos/a.jpg'],
    [[' www/assets/data/ ', '/maps/', ' x.png '], 'www/assets/data/maps/x.png'],
    [['en', null, undefined, '//', 'data.json'], 'en/data.json'],
    [['a', 'b'], 'a|b', '|'],
  ])('joins %j into %s', (pieces, joined, separator?: string) => {
    expect(pathJoin(pieces, separator)).toBe(joined);
  });
});
