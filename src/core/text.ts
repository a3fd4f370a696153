/** Counting text the way a reader sees it: the rule the server checks minimum lengths by. */
export { visibleLength } from '../../contract/visible-text';
