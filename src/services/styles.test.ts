import { StyleSheet } from 'react-native';
import { globalStyles, lazySheet, makeStyles, mergeStyleTables } from './styles';

describe('style tables', () => {
  it('a page class overrides one property of a global class and keeps the others', () => {
    const merged = mergeStyleTables(globalStyles, { f36: { fontSize: 20 }, pg_x_title: { color: '#000' } });
    expect(merged.f36).toEqual({ fontSize: 20, fontWeight: '500' });
    expect(merged.color_text).toEqual({ color: '#333333' });
    expect(globalStyles.f36.fontSize).toBe(18);
  });

  it('scales lengths from the 375-unit scale but not unitless values', () => {
    const { cls } = makeStyles({ pg_x_card: { width: 100, padding: 10, flex: 1, opacity: 0.5, lineHeight: 20 } }, 750);
    expect(StyleSheet.flatten(cls('pg_x_card'))).toEqual({
      width: 200,
      padding: 20,
      flex: 1,
      opacity: 0.5,
      lineHeight: 40,
    });
    expect(StyleSheet.flatten(cls('f36'))).toEqual({ fontSize: 36, fontWeight: '500' });
  });

  it('a view naming several classes gets them in the order named, stable across calls', () => {
    const { cls } = makeStyles({ a: { color: 'red' }, b: { color: 'blue' } }, 375);
    expect(StyleSheet.flatten(cls('a b')).color).toBe('blue');
    expect(StyleSheet.flatten(cls('b  a unknown')).color).toBe('red');
    expect(cls('a b')).toBe(cls('a b'));
  });

  it('builds the table on first use, once, not when the page module loads', () => {
    const create = jest.spyOn(StyleSheet, 'create');
    try {
      const table = makeStyles({ a: { width: 10 } }, 750);
      expect(create).not.toHaveBeenCalled();
      expect(StyleSheet.flatten(table.cls('a'))).toEqual({ width: 20 });
      expect(table.styles.a).toEqual({ width: 20 });
      table.cls('a f36');
      expect(create).toHaveBeenCalledTimes(1);
    } finally {
      create.mockRestore();
    }
  });
});

describe('lazySheet', () => {
  it('creates its sheet at the first read, once, and hands the same sheet to every read', () => {
    const create = jest.spyOn(StyleSheet, 'create');
    const sheet = lazySheet({ box: { flex: 1 } });
    expect(create).not.toHaveBeenCalled();
    const first = sheet();
    expect(sheet()).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
    expect(first.box).toEqual({ flex: 1 });
    create.mockRestore();
  });
});
