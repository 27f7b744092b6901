export { useFieldTyping } from './changeTextTyping';
