/*
 * Loads every flow and the strings it may refer to while the module is being read, because the
 * it.each tables need their rows before a test runs. On one side selectorsOf flattens the parsed
 * commands into Selector records, each tagged with its flow. On the other, literalsOf and
 * shownPieces collect candidate texts from the sources, joined by the strings of the backend
 * configuration. The tests bring the two together through matchesSome. A flow that does not parse
 * throws during loading, before a single test is registered.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { parseFlowConfig, parseFlowFile, type FlowValue } from './flowFile';

/**
 * No device runs the Maestro flows here, so this checks what can be checked without one: every
 * selector a flow taps, waits for or asserts names a text, label, hint or id that the app (or the
 * demo backend, or the flow's own typing) can put on screen, the suite lists every flow, and the
 * taps and waits that were once wrong stay right.
 */
const root = join(__dirname, '..', '..');
const flowsDir = __dirname;

/** Drawn by the system photo picker, not by the app: its tiles by id or by description. */
const SYSTEM_UI = [/^\.\*:id\//, /^Photo taken on/];

/**
 * The suite's config.yaml is a map, which parseFlowFile would reject as a command list, so it is
 * left out here and read with parseFlowConfig instead.
 */
const flowNames = readdirSync(flowsDir).filter(
  (name) => name.endsWith('.yaml') && name !== 'config.yaml',
);
const flows = new Map(
  flowNames.map((name) => [name, parseFlowFile(readFileSync(join(flowsDir, name), 'utf8'))]),
);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(ts|tsx)$/.test(name) && !/(\.test\.|testing\.ts|testing\/)/.test(name))
    .map((name) => join(dir, name));
}

/** A mark where a template literal interpolates: any short value may stand there. */
const HOLE = '\u0000';

/** The strings of a source file: quoted and template literals, and JSX text. */
function literalsOf(code: string): string[] {
  const found: string[] = [];
  // Quoted strings may not cross a line end, which keeps a lone apostrophe in a comment or JSX
  // text from pairing with one further down. Template literals may span lines.
  for (const match of code.matchAll(
    /'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`((?:[^`\\]|\\.)*)`/g,
  )) {
    // Just one group is set per match, and ?? rather than || keeps an empty string from falling
    // through to the template group.
    const text = match[1] ?? match[2] ?? match[3].replace(/\$\{[^}]*\}/g, HOLE);
    // The newline escape goes first: the general rule after it would turn \n into the letter n.
    found.push(text.replace(/\\n/g, '\n').replace(/\\(.)/g, '$1'));
  }
  for (const match of code.matchAll(/>([^<>{}\n]+)</g)) found.push(match[1].trim());
  return found;
}

/** What a Markdown literal of the demo answer reads as on screen, piece by piece. */
function shownPieces(literal: string): string[] {
  // Line markers are stripped before inline marks, so "- **Bold** [site](x)" becomes "Bold site".
  // Splitting at bars makes each table cell a piece of its own.
  return literal.split(/\n|\|/).map((piece) =>
    piece
      .trim()
      .replace(/^(#+|-|>|\d+\.)\s+/, '')
      .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
      .replace(/[*`]/g, ''),
  );
}

const appLiterals = sourceFiles(join(root, 'src')).flatMap((file) =>
  literalsOf(readFileSync(file, 'utf8')),
);
const backendLiterals = sourceFiles(join(root, 'server', 'models')).flatMap((file) =>
  literalsOf(readFileSync(file, 'utf8')).flatMap((literal) => [literal, ...shownPieces(literal)]),
);
const servedConfig = JSON.stringify(
  JSON.parse(readFileSync(join(flowsDir, 'backend-config.json'), 'utf8')),
);
const configTexts = [...servedConfig.matchAll(/"((?:[^"\\]|\\.)*)"/g)].map((match) => match[1]);

/** Every value a hole may take in these flows: counts and positions. */
const HOLE_VALUES = ['0', '1', '2', '3', '4', '5'];

/** As Maestro matches a text selector: the whole text, as a regular expression or as it is. */
function matchesSome(selector: string, texts: readonly string[]): boolean {
  // The group keeps alternatives inside both anchors: for "a|b", a bare ^a|b$ would also accept
  // "ax". The selector is compiled before any comparison, so it must be a valid pattern even when
  // it is meant literally.
  const pattern = new RegExp(`^(?:${selector})$`, 's');
  const matches = (text: string) => text === selector || pattern.test(text);
  // All holes of one text take the same value in a try: a template with two holes is tested as
  // "Photo 1 of 1", then "Photo 2 of 2", and so on.
  return texts.some((text) =>
    text.includes(HOLE)
      ? HOLE_VALUES.some((value) => matches(text.split(HOLE).join(value)))
      : matches(text),
  );
}

interface Selector {
  flow: string;
  command: string;
  text?: string;
  id?: string;
  point?: string;
}

const SELECTING: Record<string, (value: FlowValue) => FlowValue[]> = {
  tapOn: (value) => [value],
  longPressOn: (value) => [value],
  assertVisible: (value) => [value],
  assertNotVisible: (value) => [value],
  scrollUntilVisible: (value) => [field(value, 'element')],
  extendedWaitUntil: (value) => [field(value, 'visible'), field(value, 'notVisible')],
  swipe: (value) => [field(value, 'from')],
};

/**
 * Gives undefined for a string, a list or a missing key. The cast hides this from the type
 * checker, so callers have to test for it.
 */
function field(value: FlowValue, key: string): FlowValue {
  return typeof value === 'object' && !Array.isArray(value) ? value[key] : (undefined as never);
}

function selectorsOf(flow: string, commands: FlowValue[]): Selector[] {
  const found: Selector[] = [];
  for (const command of commands) {
    if (typeof command !== 'object' || Array.isArray(command)) continue;
    for (const [name, value] of Object.entries(command)) {
      if (name === 'runFlow' && typeof value === 'object' && !Array.isArray(value)) {
        const when = value.when;
        // The condition is recast as an assertVisible command to take the same path as other
        // selectors; without a visible key it yields undefined and is dropped below.
        if (when) found.push(...selectorsOf(flow, [{ assertVisible: field(when, 'visible') }]));
        if (Array.isArray(value.commands)) found.push(...selectorsOf(flow, value.commands));
      }
      for (const target of SELECTING[name]?.(value) ?? []) {
        if (target === undefined) continue;
        if (typeof target === 'string') found.push({ flow, command: name, text: target });
        else if (!Array.isArray(target)) {
          found.push({
            flow,
            command: name,
            text: target.text as string | undefined,
            id: target.id as string | undefined,
            point: target.point as string | undefined,
          });
        }
      }
    }
  }
  return found;
}

/**
 * Reads top-level commands only; text typed inside a nested runFlow is not collected.
 */
function typedIn(commands: FlowValue[]): string[] {
  return commands.flatMap((command) =>
    typeof command === 'object' && !Array.isArray(command) && typeof command.inputText === 'string'
      ? [command.inputText]
      : [],
  );
}

const selectors = [...flows].flatMap(([name, flow]) => selectorsOf(name, flow.commands));
/**
 * Keyed by the same names as the selectors' flow field, which is why the tests may use
 * typed.get(...)! without a check.
 */
const typed = new Map([...flows].map(([name, flow]) => [name, typedIn(flow.commands)]));

describe('the Maestro flows', () => {
  it('finds selectors in every flow', () => {
    // A flow without selectors would add no row to the tables below and go unnoticed.
    for (const name of flowNames.filter((n) => n !== 'open-chat.yaml')) {
      expect(selectors.some((selector) => selector.flow === name)).toBe(true);
    }
  });

  it.each(selectors.filter((s) => s.text !== undefined).map((s) => [s.flow, s.command, s.text!]))(
    '%s: %s %j names something the app, the demo backend or the flow puts on screen',
    (flow, _command, text) => {
      if (SYSTEM_UI.some((pattern) => pattern.test(text))) return;
      const shown = [...appLiterals, ...backendLiterals, ...configTexts, ...typed.get(flow)!];
      expect(matchesSome(text, shown)).toBe(true);
    },
  );

  it.each(selectors.filter((s) => s.id !== undefined).map((s) => [s.flow, s.id!]))(
    '%s: the id %j is a test id of the app or the system picker',
    (_flow, id) => {
      if (SYSTEM_UI.some((pattern) => pattern.test(id))) return;
      expect(matchesSome(id, appLiterals)).toBe(true);
    },
  );

  it('opens the preview from a photo tile away from its remove badge (the upper right quarter)', () => {
    const taps = selectors.filter(
      (s) => s.command === 'tapOn' && s.text !== undefined && /^Photo \d+ of \d+$/.test(s.text),
    );
    // With no such tap the loop would pass without checking anything.
    expect(taps.length).toBeGreaterThan(0);
    for (const tap of taps) {
      // A tap without a point counts as the centre, which fails the check below: neither 50 < 50
      // nor 50 > 50 holds. "25%,50%" passes.
      const [x, y] = (tap.point ?? '50%,50%').split(',').map((part) => parseFloat(part));
      expect(x < 50 || y > 50).toBe(true);
    }
  });

  it('checks the answering state only on an answer asked for slowly, whatever the demo timing', () => {
    const answering = selectors.filter(
      (s) => s.text === 'Answering… tap Stop to end it' || s.text === 'Stop answer',
    );
    expect(answering.length).toBeGreaterThan(0);
    for (const selector of answering) {
      expect(typed.get(selector.flow)!.some((text) => /\bslowly\b/.test(text))).toBe(true);
    }
  });

  it('checks the read-only composer by what shows, not by a disabled field', () => {
    // Searches the raw text because Selector keeps only text, id and point, so an enabled key is
    // lost after parsing.
    const source = flowNames.map((name) => readFileSync(join(flowsDir, name), 'utf8')).join('\n');
    expect(source).not.toMatch(/^\s*enabled:/m);
  });

  it('runs every flow, in the listed order, and every file a flow refers to exists', () => {
    const config = parseFlowConfig(readFileSync(join(flowsDir, 'config.yaml'), 'utf8')) as {
      flows: string[];
      executionOrder: { flowsOrder: string[] };
    };
    const journeys = flowNames.filter((name) => name !== 'open-chat.yaml').sort();
    // Sorts a copy, since sort works in place and the next check depends on the listed order.
    expect([...config.flows].sort()).toEqual(journeys);
    expect(config.executionOrder.flowsOrder).toEqual(
      config.flows.map((f) => f.replace(/\.yaml$/, '')),
    );
    for (const [name, flow] of flows) {
      for (const command of flow.commands) {
        if (typeof command !== 'object' || Array.isArray(command)) continue;
        const media = Array.isArray(command.addMedia) ? command.addMedia : [];
        // Only a runFlow given as a string names a file; the map form carries its commands inline.
        const run = typeof command.runFlow === 'string' ? [command.runFlow] : [];
        for (const file of [...media, ...run] as string[]) {
          expect(existsSync(join(flowsDir, file))).toBe(true);
        }
      }
      expect(flow.header.appId).toBe('app.brindle');
      expect(relative(flowsDir, join(flowsDir, name))).toBe(name);
    }
  });
});
