/** What other features take from the Service centre: its function menu and opening a function by its path. */
export { openFunction, NOT_OPEN_MESSAGE } from './launcher';
export { readGroups, type MenuFunction, type MenuGroup } from './customise';
