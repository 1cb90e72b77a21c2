/** A setting as the README and the console describe it: its name, default and meaning. */
export interface SettingRow {
  name: string;
  default: string;
  meaning: string;
}
