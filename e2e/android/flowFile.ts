/**
 * A reader for the YAML the Maestro flows are written in, and no more of YAML than they use:
 * documents split by "---", block maps and lists by indentation, scalars plain or quoted, and
 * comments. Enough to check the flows against the app without a device.
 */
export type FlowValue = string | FlowValue[] | { [key: string]: FlowValue };

interface Line {
  indent: number;
  text: string;
  number: number;
}

export interface FlowFile {
  header: { [key: string]: FlowValue };
  commands: FlowValue[];
}

export function parseFlowFile(source: string): FlowFile {
  const documents = source.split(/^---\s*$/m);
  const header = documents.length > 1 ? parseBlock(linesOf(documents[0])) : {};
  const commands = parseBlock(linesOf(documents[documents.length - 1]));
  if (!isMap(header)) throw new Error('A flow file starts with a map (appId, name).');
  if (!Array.isArray(commands)) throw new Error('A flow is a list of commands.');
  return { header, commands };
}

function linesOf(text: string): Line[] {
  return text
    .split('\n')
    .map((raw, index) => ({ raw, number: index + 1 }))
    .filter(({ raw }) => raw.trim() !== '' && !raw.trim().startsWith('#'))
    .map(({ raw, number }) => ({
      indent: raw.length - raw.trimStart().length,
      text: raw.trim(),
      number,
    }));
}

function isMap(value: FlowValue | undefined): value is { [key: string]: FlowValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses the lines at the first line's indentation (and deeper) as one map or list. */
function parseBlock(lines: Line[]): FlowValue {
  if (lines.length === 0) return {};
  const indent = lines[0].indent;
  if (lines[0].text.startsWith('- ') || lines[0].text === '-') {
    const items: FlowValue[] = [];
    for (const group of groups(lines, indent)) {
      const [first, ...rest] = group;
      const inline = first.text.slice(1).trim();
      // "- key: value" opens a map whose further keys sit two places deeper.
      const itemLines: Line[] = inline
        ? [{ indent: indent + 2, text: inline, number: first.number }, ...rest]
        : rest;
      items.push(itemLines.length === 1 && !keyOf(inline) ? scalar(inline) : parseBlock(itemLines));
    }
    return items;
  }
  const map: { [key: string]: FlowValue } = {};
  for (const [first, ...rest] of groups(lines, indent)) {
    const key = keyOf(first.text);
    if (key === null) throw new Error(`Line ${first.number}: expected "key: value".`);
    const value = first.text.slice(first.text.indexOf(':') + 1).trim();
    map[key] = value === '' ? parseBlock(rest) : scalar(value);
  }
  return map;
}

/** The lines split where a new entry starts at `indent`. */
function groups(lines: Line[], indent: number): Line[][] {
  const result: Line[][] = [];
  for (const line of lines) {
    if (line.indent < indent) throw new Error(`Line ${line.number}: indented too little.`);
    if (line.indent === indent) result.push([line]);
    else result[result.length - 1].push(line);
  }
  return result;
}

function keyOf(text: string): string | null {
  const match = /^([A-Za-z_][\w-]*):(\s|$)/.exec(text);
  return match ? match[1] : null;
}

function scalar(text: string): string {
  if (text.startsWith("'") && text.endsWith("'")) return text.slice(1, -1).replace(/''/g, "'");
  if (text.startsWith('"') && text.endsWith('"')) return JSON.parse(text) as string;
  return text;
}

/** A whole file read as one block (the suite's config.yaml). */
export function parseFlowConfig(source: string): FlowValue {
  return parseBlock(linesOf(source));
}
