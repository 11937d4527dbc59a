/*
 * Checks the reader settings held by the shared Config instance: their defaults, loading them from
 * stored rows of text, and the night mode switch. The tests change that one holder, so the reset
 * before each is what keeps their starting values independent.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Config } from './config';
import { resetConfig } from './config.testing';

beforeEach(() => resetConfig());

describe('Config', () => {
  test('a fresh holder reads in cover mode, size 20, line height 1.8, theme 0, night mode off', () => {
    const c = Config.instance;
    expect(c).toBe(Config.instance);
    expect(c.getConfig()).toEqual([
      { title: 'mode', type: 'int', value: 2 },
      { title: 'fontSize', type: 'double', value: 20 },
      { title: 'lineSpace', type: 'double', value: 1.8 },
      { title: 'readerColor', type: 'int', value: 0 },
      { title: 'nightMode', type: 'int', value: 0 },
      { title: 'nightModeColor', type: 'int', value: 0 },
    ]);
    expect(c.themes).toHaveLength(8);
    expect(c.themes.filter((t) => t.type === 1).map((t) => t.bg)).toEqual([
      'images/theme/readkraftBg.png',
      'images/theme/readwhiteBg.png',
      'images/theme/readwoodBg.png',
    ]);
    expect(c.readerFont).toBe(0xff0c0101);
  });

  test('setConfig applies rows by title and leaves a field alone when its text does not parse', () => {
    const c = Config.instance;
    // A value must parse whole for its type: "2.5" is not cut down to 2 for the int readerColor,
    // which stays 0. The unknown title "brightness" is passed over without disturbing the other
    // rows.
    c.setConfig([
      { id: 1, title: 'mode', type: 'int', value: '4' },
      { id: 2, title: 'fontSize', type: 'double', value: '21' },
      { id: 3, title: 'lineSpace', type: 'double', value: 'wide' },
      { id: 4, title: 'readerColor', type: 'int', value: '2.5' },
      { id: 5, title: 'nightMode', type: 'int', value: '1' },
      { id: 6, title: 'nightModeColor', type: 'int', value: '' },
      { id: 7, title: 'brightness', type: 'double', value: '0.5' },
    ]);
    expect([c.mode, c.fontSize, c.lineSpace, c.readerColor, c.nightMode, c.nightModeColor]).toEqual([4, 21, 1.8, 0, 1, 0]);
    // Rows without id or type work too, so the title alone picks the field.
    c.setConfig([{ title: 'fontSize', value: '18.5' }, { title: 'lineSpace', value: '2' }]);
    expect([c.fontSize, c.lineSpace]).toEqual([18.5, 2]);
  });

  test('night mode remembers the theme it replaced, even if another theme is chosen meanwhile', () => {
    const c = Config.instance;
    c.readerColor = 3;
    c.switchNightMode();
    expect([c.readerColor, c.nightModeColor, c.nightMode]).toEqual([7, 3, 1]);
    expect(c.readerFont).toBe(0xffb2b2b2);
    // Choosing theme 5 during night mode must not overwrite the remembered 3, so switching off
    // returns to 3.
    c.readerColor = 5;
    c.switchNightMode();
    expect([c.readerColor, c.nightMode]).toEqual([3, 0]);
  });
});
