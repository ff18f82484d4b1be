import * as fc from 'fast-check';
// The package the bundle's stand-in replaces, loaded as it is installed.
import Real from 'color';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const StandIn: typeof Real = require('./colorForNavigation');

// Each as the navigation library calls it (its header, tab item, button, badge and search bar), and a few more.
type C = ReturnType<typeof Real>;
const OPS: [string, (c: C, make: typeof Real) => unknown][] = [
  ['string', (c) => c.string()],
  ['hex', (c) => c.hex()],
  ['isDark', (c) => c.isDark()],
  ['isLight', (c) => c.isLight()],
  ['alpha', (c) => c.alpha()],
  ['alpha(0.68).rgb().string()', (c) => c.alpha(0.68).rgb().string()],
  ['alpha(0.5).string()', (c) => c.alpha(0.5).string()],
  ['alpha(-1).alpha()', (c) => c.alpha(-1).alpha()],
  ['fade(0.85).string()', (c) => c.fade(0.85).string()],
  ['darken(0.71).string()', (c) => c.darken(0.71).string()],
  ['darken(0.71).hex()', (c) => c.darken(0.71).hex()],
  ['lighten(0.9).string()', (c) => c.lighten(0.9).string()],
  ['lighten(0.9).rgb().string()', (c) => c.lighten(0.9).rgb().string()],
  ['hsl().string(3)', (c) => c.hsl().string(3)],
  ['mix(card, 0.5).hex()', (c, make) => c.mix(make('rgb(255, 255, 255)'), 0.5).hex()],
  ['mix(translucent, 0.2).string()', (c, make) => c.mix(make('rgba(0, 122, 255, 0.3)'), 0.2).string()],
  ['mix(itself).string()', (c, make) => c.mix(make(c.string())).string()],
  ['copy.string()', (c, make) => make(c).string()],
];

const INPUTS = [
  '#000', '#fff', '#1c1c1e', '#007AFF', '#007aff80', '#abcd', 'rgb(0, 122, 255)', 'rgba(28, 28, 30, 0.5)',
  'rgb(28 28 30 / 50%)', 'rgb(300, -4, 12)', 'rgb(10%, 50%, 90%)', 'hsl(210, 50%, 40%)', 'hsla(400, 120%, 60%, 0.3)',
  'hsl(-30deg, 10%, 95%)', '#808080', 'hwb(120, 20%, 30%)', 'hwb(300, 70%, 60%)', 'white', 'rebeccapurple', 'transparent',
]; // prettier-ignore

const answer = (f: () => unknown) => {
  try {
    return { value: f() };
  } catch (err) {
    return { threw: (err as Error).message };
  }
};

describe('the stand-in for the color package', () => {
  it.each(INPUTS)('answers as the package does for %s', (input) => {
    for (const [name, op] of OPS) {
      expect([name, answer(() => op(StandIn(input), StandIn))]).toEqual([name, answer(() => op(Real(input), Real))]);
    }
  });

  it('answers as the package does for any rgb, hsl or hex colour', () => {
    const byte = fc.integer({ min: -20, max: 280 });
    const pct = fc.double({ min: -10, max: 110, noNaN: true }).map((x) => `${+x.toFixed(2)}%`);
    const alpha = fc.double({ min: 0, max: 1, noNaN: true }).map((x) => +x.toFixed(3));
    const colour = fc.oneof(
      fc.tuple(byte, byte, byte, alpha).map(([r, g, b, a]) => `rgba(${r}, ${g}, ${b}, ${a})`),
      fc.tuple(fc.integer({ min: -720, max: 720 }), pct, pct).map(([h, s, l]) => `hsl(${h}, ${s}, ${l})`),
      fc.integer({ min: 0, max: 0xffffff }).map((n) => `#${n.toString(16).padStart(6, '0')}`),
    );
    fc.assert(
      fc.property(colour, fc.constantFrom(...OPS), (input, [, op]) => {
        expect(answer(() => op(StandIn(input), StandIn))).toEqual(answer(() => op(Real(input), Real)));
      }),
    );
  });

  it.each(['', 'not a colour', 'rgb(1, 2)', '#12345'])('refuses %j as the package does', (input) => {
    expect(() => StandIn(input)).toThrow(`Unable to parse color from string: ${input}`);
    expect(() => Real(input)).toThrow(`Unable to parse color from string: ${input}`);
  });
});
