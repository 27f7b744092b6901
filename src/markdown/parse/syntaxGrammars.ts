/*
 * Builds a separate highlight.js instance on the core build, which starts with no languages, and
 * registers the grammars imported here. The emitter setting stays on that instance, not on the
 * shared one.
 */
import type { HLJSApi, HLJSOptions } from 'highlight.js';
import hljs from 'highlight.js/lib/core';
import bash from 'highlight.js/lib/languages/bash';
import c from 'highlight.js/lib/languages/c';
import cpp from 'highlight.js/lib/languages/cpp';
import css from 'highlight.js/lib/languages/css';
import go from 'highlight.js/lib/languages/go';
import java from 'highlight.js/lib/languages/java';
import javascript from 'highlight.js/lib/languages/javascript';
import json from 'highlight.js/lib/languages/json';
import kotlin from 'highlight.js/lib/languages/kotlin';
import python from 'highlight.js/lib/languages/python';
import rust from 'highlight.js/lib/languages/rust';
import shell from 'highlight.js/lib/languages/shell';
import sql from 'highlight.js/lib/languages/sql';
import typescript from 'highlight.js/lib/languages/typescript';
import xml from 'highlight.js/lib/languages/xml';
import yaml from 'highlight.js/lib/languages/yaml';

/** A highlighter that knows the app's languages and reports its runs through `emitter`. */
export function createHighlighter(emitter: HLJSOptions['__emitter']): HLJSApi {
  const instance = hljs.newInstance();
  // highlight.js constructs this class anew for each highlight call, so it must be a constructor,
  // not a ready object.
  instance.configure({ __emitter: emitter });
  // The shorthand keys become the registered names, so renaming an import renames its language.
  // Grammars also look each other up by these names: shell passes its commands to bash.
  for (const [name, language] of Object.entries({
    bash,
    c,
    cpp,
    css,
    go,
    java,
    javascript,
    json,
    kotlin,
    python,
    rust,
    shell,
    sql,
    typescript,
    xml,
    yaml,
  }))
    instance.registerLanguage(name, language);
  return instance;
}
