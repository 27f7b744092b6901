/*
 * Checks what assistive technology gets from one answer: the polite announcement while the reply
 * is held back, then the roles, names and heading levels once the answer's ending is visible. The
 * accessibility tree is read once, so the structural checks all describe the same finished state.
 */
import { accessibilityTree, nodesWithRole } from '../support/accessibilityTree';
import { politeAnnouncements } from '../support/announcements';
import { composer, expect, holdRequests, openChat, test, typeInto } from '../support/app';
import { DEMO_ANSWER, PATHS } from '../support/stack';

test('a screen reader meets the answer as headings, a list, a table by rows and named code, and hears the first "Answering"', async ({
  page,
}) => {
  await openChat(page);
  await typeInto(page, composer(page), 'Show me the structure');
  // The hold must be in place before Send is clicked, or the answer could move on before the poll
  // reads the announcements.
  const reply = await holdRequests(page, PATHS.chat);
  await page.getByRole('button', { name: 'Send' }).click();
  // The live region was there, empty, before the first announcement: so this one is read.
  await expect.poll(() => politeAnnouncements(page)).toEqual(['Answering']);
  reply.release();
  await expect(page.getByText(DEMO_ANSWER.ending)).toBeVisible();

  const tree = await accessibilityTree(page);
  const headings = nodesWithRole(tree, 'heading').map(({ name, level }) => ({ name, level }));
  // The app's title is the one first-level heading; the answer's "##" sits one level below it.
  expect(headings).toEqual([
    { name: 'Brindle', level: 1 },
    { name: DEMO_ANSWER.heading, level: 3 },
  ]);

  const [list] = nodesWithRole(tree, 'list');
  expect(list.children.map((item) => item.role)).toEqual(['listitem', 'listitem', 'listitem']);

  const [table] = nodesWithRole(tree, 'table');
  // Searching from the table node leaves out rows elsewhere in the tree. Pairing role with name
  // makes a header cell that turned into a plain cell fail too.
  const rows = nodesWithRole([table], 'row').map((row) =>
    row.children.map((cell) => [cell.role, cell.name]),
  );
  expect(rows).toEqual([
    [
      ['columnheader', '#'],
      ['columnheader', 'Type'],
      ['columnheader', 'Size'],
      ['columnheader', DEMO_ANSWER.tableHeader],
    ],
    [
      ['cell', '–'],
      ['cell', DEMO_ANSWER.noImagesCell],
      ['cell', '–'],
      ['cell', '–'],
    ],
  ]);

  expect(nodesWithRole(tree, 'group').map(({ name }) => name)).toContain('Code, JSON');
});
