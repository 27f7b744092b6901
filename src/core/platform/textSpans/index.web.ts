// JSX lives in a file of its own: Metro tries `index.ts` before `index.web.tsx`, so the twin stays `.ts`.
export { TextSpan, TextSpans } from './domSpans';
