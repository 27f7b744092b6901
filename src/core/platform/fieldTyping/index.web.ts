export { useFieldTyping } from './domTyping';
