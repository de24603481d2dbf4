import type { ActionTarget } from '../model/action-target';
import type { TrKey } from '../translation/base-translation';
import { tr } from '../translation/translate';

const ROLE_KEYS: Record<string, TrKey> = {
  button: 'role_button',
  link: 'role_link',
  checkbox: 'role_checkbox',
  radio: 'role_radio',
  switch: 'role_switch',
  tab: 'role_tab',
  menuitem: 'role_menuitem',
  option: 'role_option',
  listitem: 'role_listitem',
  row: 'role_row',
  cell: 'role_cell',
  heading: 'role_heading',
  img: 'role_img',
  textbox: 'role_textbox',
  combobox: 'role_combobox',
  slider: 'role_slider',
};

/** A role in the current language: "Button", "按钮"; a role without a word of ours, capitalised as it is. */
export function roleWords(role: string): string {
  const key = ROLE_KEYS[role];
  return key ? tr(key) : role.charAt(0).toUpperCase() + role.slice(1);
}

/** The captured element in words, in the current language: Button “Buy 3”, “Row 7”, or its best locator. */
export function targetText(target: Pick<ActionTarget, 'role' | 'name' | 'locators'>): string {
  if (target.name) {
    if (!target.role) return `“${target.name}”`;
    return tr('target_words').replace('{role}', roleWords(target.role)).replace('{name}', target.name);
  }
  if (target.role) return roleWords(target.role);
  const best = target.locators[0];
  return tr('target_words_unnamed').replace('{locator}', best ? `${best.kind} ${best.value}` : '');
}
