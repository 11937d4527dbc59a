// The reader's settings: page-turn mode, text size and spacing, themes, night mode, brightness,
// page layout constants and the menu's colours. Six of the values live in "book_config"
// (loaded once at start, written back when the reader's menu closes).
import { DBManager, real, seedOnCreate, type SqlArg } from '../db/db_manager';

const CONFIG_TABLE = 'book_config';

/** A settings row as stored: real-typed values keep their decimal point in the text column. */
function storedConfigRow(row: ConfigRow): Record<string, SqlArg> {
  return { title: row.title, type: row.type, value: row.type === 'double' ? real(row.value) : row.value };
}

// The first run stores the settings as they are then (the defaults), so the table always holds
// the six rows and saving only updates them.
seedOnCreate(async (db) => {
  for (const row of Config.instance.getConfig()) await db.insert(CONFIG_TABLE, storedConfigRow(row));
});

/** A reading theme. "type" 0 is a plain colour ("back"), 1 a picture ("bg"); "font" colours the text. */
export interface Theme {
  type: number;
  back: number;
  bg: string;
  font: number;
}

/** One settings row of "book_config": the field name, "int" or "double", and the value. */
export interface ConfigRow {
  title: string;
  type: 'int' | 'double';
  value: number;
}

/** Index of the night theme in `Config.themes`. */
export const NIGHT_THEME = 7;

const THEMES: readonly Theme[] = Object.freeze([
  { type: 0, back: 0xfffefaf9, bg: '', font: 0xff0c0101 },
  { type: 0, back: 0xffd2e4d2, bg: '', font: 0xff132013 },
  { type: 1, back: 0xffc9b282, bg: 'images/theme/readkraftBg.png', font: 0xff302303 },
  { type: 0, back: 0xfffaf0e6, bg: '', font: 0xff302303 },
  { type: 0, back: 0xffffe4e1, bg: '', font: 0xff330500 },
  { type: 1, back: 0xffe0e0e0, bg: 'images/theme/readwhiteBg.png', font: 0xff262626 },
  { type: 1, back: 0xffd2a679, bg: 'images/theme/readwoodBg.png', font: 0xff302303 },
  { type: 0, back: 0xff1a1a1a, bg: '', font: 0xffb2b2b2 },
].map((t) => Object.freeze(t)));

// The rows kept in "book_config", in table order.
const KEPT: readonly { title: KeptField; type: 'int' | 'double' }[] = [
  { title: 'mode', type: 'int' },
  { title: 'fontSize', type: 'double' },
  { title: 'lineSpace', type: 'double' },
  { title: 'readerColor', type: 'int' },
  { title: 'nightMode', type: 'int' },
  { title: 'nightModeColor', type: 'int' },
];
type KeptField = 'mode' | 'fontSize' | 'lineSpace' | 'readerColor' | 'nightMode' | 'nightModeColor';

const INT_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Parses a stored value: an integer field takes only whole-number text, a real field any decimal. */
function parseValue(value: unknown, type: 'int' | 'double'): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    return type === 'int' && !Number.isInteger(value) ? null : value;
  }
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!(type === 'int' ? INT_TEXT : REAL_TEXT).test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

export class Config {
  private static _instance: Config | undefined;

  static get instance(): Config {
    return (Config._instance ??= new Config());
  }

  /** Fills the holder from "book_config"; when the table cannot be read the settings stay as they are. */
  static async load(): Promise<void> {
    Config.instance.setConfig(await DBManager.instance.select(CONFIG_TABLE));
  }

  /** Starts one update per settings row, by title; waits for none and reports no failure. */
  static save(): void {
    for (const row of Config.instance.getConfig()) {
      DBManager.instance
        .update(CONFIG_TABLE, storedConfigRow(row), { where: '"title" = ?', whereArgs: [row.title] })
        .catch((e) => console.error(`saving the setting ${row.title}:`, e));
    }
  }

  /** Page-turn mode: 1 none, 2 cover, 3 slide, 4 continuous scroll. */
  mode = 2;
  readonly marginLeft = 15;
  readonly marginTop = 5;
  readonly marginRight = 15;
  readonly marginBottom = 5;
  readonly topOffset = 5;
  readonly bottomOffset = 15;
  readonly overlayFontSize = 14;
  readonly overlayColor = 0xff333333;
  readonly titleSize = 24;
  readonly isTitleBold = 1;
  fontSize = 20.0;
  readonly isTextBold = 0;
  lineSpace = 1.8;
  menuBackColor = 0xfff7f7f7;
  readonly menuFontSize = 12;
  menuFontColor = 0xff333333;
  activeColor = 0xffffffff;
  inactiveColor = 0xff888888;
  menuSelectBackColor = 0xffebebeb;
  menuSelectColor = 0xff6f6f6f;
  isSystemBrightness = true;
  systemBrightness = 0.0;
  readerBrightness = 0.0;
  nightMode = 0;
  nightModeColor = 0;
  readerColor = 0;
  readonly themes: readonly Theme[] = THEMES;

  private constructor() {}

  /** Text colour of the current theme. */
  get readerFont(): number {
    return this.themes[this.readerColor].font;
  }

  /** The six kept settings, in table order, with their current values. */
  getConfig(): ConfigRow[] {
    return KEPT.map(({ title, type }) => ({ title, type, value: this[title] }));
  }

  /** Applies rows read from "book_config" by title; a value that does not parse leaves its field alone. */
  setConfig(rows: readonly Record<string, unknown>[] | null | undefined): void {
    for (const row of rows ?? []) {
      const kept = KEPT.find((k) => k.title === row.title);
      if (!kept) continue;
      const value = parseValue(row.value, kept.type);
      if (value !== null) this[kept.title] = value;
    }
  }

  /** Night mode on remembers the theme and shows the night theme; off restores the remembered one. */
  switchNightMode(): void {
    if (this.nightMode !== 0) {
      this.nightMode = 0;
      this.readerColor = this.nightModeColor;
    } else {
      this.nightMode = 1;
      this.nightModeColor = this.readerColor;
      this.readerColor = NIGHT_THEME;
    }
  }
}
