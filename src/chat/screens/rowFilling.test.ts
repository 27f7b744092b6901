import { RowFilling } from './rowFilling';

/** A queue whose turns run when the test says, with rows placed at given distances from the view. */
function queue() {
  const planned: (() => void)[] = [];
  const filling = new RowFilling((next) => planned.push(next));
  const drawn: string[] = [];
  const distances = new Map<string, number>();
  const rows = new Map<string, object>();
  const wait = (name: string, distance: number) => {
    const row = {};
    rows.set(name, row);
    distances.set(name, distance);
    return filling.wait(
      row,
      () => distances.get(name) ?? Infinity,
      () => drawn.push(name),
    );
  };
  const nextTurn = () => planned.shift()?.();
  const filled = (name: string) => filling.filled(rows.get(name) ?? {});
  return { wait, nextTurn, filled, drawn, distances, planned };
}

describe('RowFilling', () => {
  it('draws one row a turn, the nearest the view first, the next only once the last has drawn', () => {
    const { wait, nextTurn, filled, drawn, distances, planned } = queue();
    wait('far', 900);
    wait('in view', 0);
    wait('near', 200);
    nextTurn();
    expect(drawn).toEqual(['in view']);
    // No turn is planned while the row drawing has not told that it drew.
    expect(planned).toHaveLength(0);
    filled('in view');
    // The view moved meanwhile: distances are read when the turn comes.
    distances.set('far', 100);
    nextTurn();
    filled('far');
    nextTurn();
    expect(drawn).toEqual(['in view', 'far', 'near']);
    filled('near');
    expect(planned).toHaveLength(0);
  });

  it('drops a row that goes before its turn, and goes on when the row whose turn it is goes', () => {
    const { wait, nextTurn, drawn } = queue();
    const leaveFirst = wait('first', 0);
    const leaveSecond = wait('second', 10);
    wait('third', 20);
    leaveSecond();
    nextTurn();
    expect(drawn).toEqual(['first']);
    // Unmounted before it drew: the next turn comes without its word.
    leaveFirst();
    nextTurn();
    expect(drawn).toEqual(['first', 'third']);
  });

  it('ignores a word from a row whose turn it is not', () => {
    const { wait, nextTurn, filled, drawn, planned } = queue();
    wait('a', 0);
    wait('b', 5);
    nextTurn();
    filled('b');
    expect(planned).toHaveLength(0);
    filled('a');
    nextTurn();
    expect(drawn).toEqual(['a', 'b']);
  });
});
