/**
 * One drop-down choice: the category picker caches points under `value` and compares `text` to
 * notice a changed subject.
 */
export interface DropdownOption {
  value: string | number;
  text: string;
}
