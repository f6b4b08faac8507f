export { generateAlert, showAlert } from './generateAlert';
export { AlertHost } from './AlertHost';
export type { AlertButton } from './alertButtons';
