/**
 * A model-style reply of mixed Markdown, about `size` characters long: headings, paragraphs with
 * inline styles and links, nested and task lists, tables, code, quotes, and footnotes whose notes
 * come at the very end, as models write them.
 */
export function mixedReply(size: number): string {
  const sections: string[] = [];
  let length = 0;
  for (let n = 1; length < size - 200; n++) {
    const section = `## Part ${n}: notes on the topic

This paragraph explains step ${n} with **bold words**, *emphasis*, \`inline code\` and a
[link to the docs](https://example.com/docs/${n}). It wraps over a soft line break and cites
a source.[^s${n % 3}] See www.example.org/page-${n} or write to team${n}@example.com.

1. First item of part ${n}
2. Second item, with ~~struck~~ text
   - a nested bullet
   - another nested bullet
3. Third item

- [x] checked task ${n}
- [ ] open task ${n}

| Name | Count | Share |
|:-----|------:|:-----:|
| alpha | ${n * 3} | 12% |
| beta | ${n * 7} | 30% |
| gamma | ${n * 11} | 58% |

\`\`\`ts
function step${n}(input: number): number {
  const doubled = input * 2;

  return doubled + ${n};
}
\`\`\`

> A short quote for part ${n}, spanning
> two lines of text.

`;
    sections.push(section);
    length += section.length;
  }
  const notes =
    '[^s0]: First source.\n[^s1]: Second source.\n[^s2]: Third source, with *emphasis*.\n';
  let reply = sections.join('') + notes;
  while (reply.length < size) reply += 'Closing words of the reply. ';
  return reply.slice(0, size);
}
