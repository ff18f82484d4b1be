// What the navigation library asks of the `color` package, for its bundle (see metro.config.js): read a CSS colour,
// tell whether it is dark, set or fade its alpha, lighten or darken it, mix two, and write the result out. The
// package converts between a dozen colour models for that and the library needs three; this gives the same
// answers to the digit (metro/colorForNavigation.test.ts holds both side by side). Reading and writing the text is
// the package's own (color-string). A number or an object of channels, which the library never passes, is refused.
const colorString = require('color-string');

const clamp = (v, lo, hi) => Math.max(lo, Math.min(hi, v));
const hue = (v) => ((v % 360) + 360) % 360;
// Each model's channels as the package bounds them whenever a colour is made.
const bound = {
  rgb: (c) => [clamp(c[0], 0, 255), clamp(c[1], 0, 255), clamp(c[2], 0, 255)],
  hsl: (c) => [hue(c[0]), clamp(c[1], 0, 100), clamp(c[2], 0, 100)],
  hwb: (c) => [hue(c[0]), clamp(c[1], 0, 100), clamp(c[2], 0, 100)],
};

function rgbToHsl([r255, g255, b255]) {
  const [r, g, b] = [r255 / 255, g255 / 255, b255 / 255];
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([h360, s100, l100]) {
  const [h, s, l] = [h360 / 360, s100 / 100, l100 / 100];
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    const v =
      6 * t3 < 1 ? t1 + (t2 - t1) * 6 * t3 : 2 * t3 < 1 ? t2 : 3 * t3 < 2 ? t1 + (t2 - t1) * (2 / 3 - t3) * 6 : t1;
    return v * 255;
  });
}

function hwbToRgb([h360, w100, b100]) {
  const h = h360 / 360;
  let wh = w100 / 100;
  let bl = b100 / 100;
  if (wh + bl > 1) [wh, bl] = [wh / (wh + bl), bl / (wh + bl)];
  const i = Math.floor(6 * h);
  const v = 1 - bl;
  let f = 6 * h - i;
  if ((i & 1) !== 0) f = 1 - f;
  const n = wh + f * (v - wh);
  const rgb = [
    [v, n, wh],
    [n, v, wh],
    [wh, v, n],
    [wh, n, v],
    [n, wh, v],
    [v, wh, n],
  ][i % 6] ?? [v, n, wh];
  return rgb.map((x) => x * 255);
}

const toRgb = { rgb: (c) => c, hsl: hslToRgb, hwb: hwbToRgb };

function Color(input, model, alpha) {
  if (!(this instanceof Color)) return new Color(input);
  if (model) {
    [this.model, this.color, this.valpha] = [model, input, alpha];
  } else if (input == null) {
    [this.model, this.color, this.valpha] = ['rgb', [0, 0, 0], 1];
  } else if (input instanceof Color) {
    [this.model, this.color, this.valpha] = [input.model, input.color, input.valpha];
  } else if (typeof input === 'string') {
    const parsed = colorString.get(input);
    if (parsed === null) throw new Error(`Unable to parse color from string: ${input}`);
    this.model = parsed.model;
    this.color = parsed.value.slice(0, 3);
    this.valpha = typeof parsed.value[3] === 'number' ? parsed.value[3] : 1;
  } else {
    throw new Error(`Unable to parse color from ${typeof input}`);
  }
  // A new array, which lighten and darken change in place, as the package's do.
  this.color = bound[this.model](this.color);
  this.valpha = clamp(this.valpha, 0, 1);
  Object.freeze(this);
}

const roundTo = (places) => (x) => Number(x.toFixed(places));

Color.prototype = {
  constructor: Color,
  toString() {
    return this.string();
  },
  rgb() {
    return new Color(toRgb[this.model](this.color), 'rgb', this.valpha);
  },
  hsl() {
    return new Color(this.model === 'hsl' ? this.color : rgbToHsl(this.rgb().color), 'hsl', this.valpha);
  },
  string(places) {
    const { color } = new Color(this.color.map(roundTo(typeof places === 'number' ? places : 1)), this.model, 1);
    return colorString.to[this.model](this.valpha === 1 ? color : [...color, this.valpha]);
  },
  hex() {
    return colorString.to.hex(this.rgb().color.map(roundTo(0)));
  },
  alpha(value) {
    if (value === undefined) return this.valpha;
    return new Color(this.color, this.model, clamp(value, 0, 1));
  },
  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  },
  lighten(ratio) {
    const hsl = this.hsl();
    hsl.color[2] += hsl.color[2] * ratio;
    return hsl;
  },
  darken(ratio) {
    const hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  },
  isDark() {
    const [r, g, b] = this.rgb().color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  },
  isLight() {
    return !this.isDark();
  },
  // Sass's mix: `weight` of the colour given, the rest of this one.
  mix(mixin, weight) {
    if (!mixin || !mixin.rgb)
      throw new Error(`Argument to "mix" was not a Color instance, but rather an instance of ${typeof mixin}`);
    const c1 = mixin.rgb();
    const c2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = c1.valpha - c2.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    const channels = c1.color.map((x, i) => w1 * x + w2 * c2.color[i]);
    return new Color(channels, 'rgb', c1.valpha * p + c2.valpha * (1 - p));
  },
};

module.exports = Color;
