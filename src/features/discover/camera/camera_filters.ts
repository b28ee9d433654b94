// The camera's preset looks in carousel order, their ids and their Chinese names.

export interface PresetFilter {
  name: string;
  id: string;
}

/** A preset's id: its name upper-cased, each blank as "_". */
export function presetId(name: string): string {
  return name.toUpperCase().replace(/ /g, '_');
}

const NAMES = ['Original', 'Crema', 'Ashby', 'Amaro', 'Dogpatch', 'Brooklyn', 'Ginza', 'Hefe', 'Inkwell', 'X-Pro II'];

export const awesomePresetFiltersList2: readonly PresetFilter[] = NAMES.map((name) => ({ name, id: presetId(name) }));

export const presetsIds: readonly string[] = awesomePresetFiltersList2.map((f) => f.id);

const SHOWN: Readonly<Record<string, string>> = {
  Crema: '鲜明',
  Ashby: '暖色',
  Amaro: '温暖',
  Dogpatch: '明亮',
  Brooklyn: '清晨',
  Ginza: '自然',
  Hefe: '鲜艳',
  Inkwell: '单色',
  'X-Pro II': '复古',
};

/** The Chinese name shown under a preset; "原片" for any other name. */
export function _getName(name: string): string {
  return Object.prototype.hasOwnProperty.call(SHOWN, name) ? SHOWN[name] : '原片';
}
