export { useCountDown, CODE_BUTTON_CAPTION } from './useCountDown';
export { requestCode, useCodeRequest, SHORT_TOAST_MS } from './requestCode';
