/*
 * Tests the column logic of the picker without mounting anything. `openColumns` turns a list, a
 * mode and asked positions into a state holding the columns, the positions and the picked entries;
 * `changeColumns` takes that state with newly reported positions and returns the next one. In
 * cascading mode each column depends on the entry chosen to its left, so the scroll cases check
 * which columns are refilled. The picked entries finally decide whether confirming is refused.
 */
import { describe, expect, it } from 'vitest';
import { changeColumns, isDisabled, openColumns, refusesConfirm, type PickerEntry } from './selectsColumns';

const labels = (column: PickerEntry[]) => column.map((entry) => entry.label);

// three levels under the first entry, so a cascade shows three columns
const tree = [
  {
    value: 'a',
    label: 'A',
    children: [
      { value: 'a1', label: 'A1', children: [{ value: 'a1x', label: 'A1x' }] },
      { value: 'a2', label: 'A2', children: [{ value: 'a2x', label: 'A2x' }, { value: 'a2y', label: 'A2y' }] },
    ],
  },
  {
    value: 'b',
    label: 'B',
    children: [
      { value: 'b1', label: 'B1', children: [{ value: 'b1x', label: 'B1x' }] },
      { value: 'b2', label: 'B2', children: [{ value: 'b2x', label: 'B2x' }] },
    ],
  },
];

/**
 * The two entries have one and two children, so the second column's length shows whose children it
 * holds. Only the last child carries `extra`.
 */
const twoLevels = [
  { value: '1', label: 'one', children: [{ value: '11', label: 'one-1' }] },
  { value: '2', label: 'two', children: [{ value: '21', label: 'two-1' }, { value: '22', label: 'two-2', extra: { id: 7 } }] },
];

describe('opening', () => {
  // Asked positions count only when there is one for each column: [2] has one position for two
  // columns, so the picker opens at [0, 0].
  it.each([
    { name: 'the asked positions when they fit', list: twoLevels, ask: [1, 0], positions: [1, 0], columns: [['one', 'two'], ['two-1', 'two-2']] },
    { name: 'zeros when the asked positions are of another length', list: twoLevels, ask: [2], positions: [0, 0], columns: [['one', 'two'], ['one-1']] },
    { name: 'one column per level under the first entry', list: tree, ask: [1, 1, 0], positions: [1, 1, 0], columns: [['A', 'B'], ['B1', 'B2'], ['B2x']] },
    { name: 'one column for a one-level list', list: [{ value: 'x', label: 'X' }], ask: [0], positions: [0], columns: [['X']] },
  ])('cascading: $name', ({ list, ask, positions, columns }) => {
    const opened = openColumns(list, 'mutil-column-auto', ask);
    expect(opened.positions).toEqual(positions);
    expect(opened.last).toEqual(positions);
    expect(opened.columns.map(labels)).toEqual(columns);
    // Picked entries must agree with columns and positions: [1, 1, 0] over the tree gives B, B2,
    // B2x.
    expect(opened.picked.map((p) => p.label)).toEqual(columns.map((column, i) => column[positions[i]]));
  });

  it('single and multi-column modes lay out the list as given, children ignored', () => {
    expect(openColumns(twoLevels, 'single-column', [1]).columns.map(labels)).toEqual([['one', 'two']]);
    // In this mode the list is already an array of columns, so moving one wheel has no bearing on
    // another.
    const multi = openColumns([[{ value: 1, label: 'x' }], [{ value: 2, label: 'y' }, { value: 3, label: 'z' }]], 'mutil-column', [0, 1]);
    expect(multi.picked).toEqual([{ value: 1, label: 'x' }, { value: 3, label: 'z' }]);
  });

  it('reads the members the host names', () => {
    const list = [{ id: 5, name: 'five', kids: [{ id: 51, name: 'five-one', disabled: false }] }];
    // Whatever the host calls its members, picked entries come out under `value` and `label`. The
    // child keeps `disabled: false` because its source entry has that member, while the parent,
    // which lacks it, gets none.
    const opened = openColumns(list, 'mutil-column-auto', [0, 0], { valueName: 'id', labelName: 'name', childName: 'kids' });
    expect(opened.picked).toEqual([{ value: 5, label: 'five' }, { value: 51, label: 'five-one', disabled: false }]);
  });

  it('a picked entry carries disabled and extra only when the entry has them; an empty place picks nothing', () => {
    const opened = openColumns(twoLevels, 'mutil-column-auto', [1, 1]);
    expect(opened.picked[1]).toEqual({ value: '22', label: 'two-2', extra: { id: 7 } });
    expect(opened.picked[0]).not.toHaveProperty('disabled');
    // Position 3 lies past the only entry. The result still has one element for the column, filled
    // with nulls and not disabled.
    const beyond = openColumns([{ value: 'x', label: 'X' }], 'single-column', [3]);
    expect(beyond.picked).toEqual([{ value: null, label: null, disabled: false }]);
  });
});

describe('a scroll in cascading mode refills after the last column that moved', () => {
  // Reported positions are compared with the earlier ones to find the last column that differs;
  // those after it are refilled and start at 0. From [0, 1, 0] to [1, 1, 0] only the first
  // differs, so the second becomes B's children at 0 and the third B1's.
  it.each([
    {
      name: 'the first column moved, the second reported at its old place',
      from: [0, 1, 0],
      reported: [1, 1, 0],
      positions: [1, 0, 0],
      columns: [['A', 'B'], ['B1', 'B2'], ['B1x']],
    },
    {
      name: 'only the middle column moved: the first stays, the last follows',
      from: [0, 0, 0],
      reported: [0, 1, 0],
      positions: [0, 1, 0],
      columns: [['A', 'B'], ['A1', 'A2'], ['A2x', 'A2y']],
    },
    {
      name: 'the last column moved: nothing refilled',
      from: [0, 1, 0],
      reported: [0, 1, 1],
      positions: [0, 1, 1],
      columns: [['A', 'B'], ['A1', 'A2'], ['A2x', 'A2y']],
    },
    {
      // the middle column differs last, so it counts as moved and the first column's
      // new entry does not refill it
      name: 'two columns moved at once: the later one wins',
      from: [0, 0, 0],
      reported: [1, 1, 0],
      positions: [1, 1, 0],
      columns: [['A', 'B'], ['A1', 'A2'], ['A2x', 'A2y']],
    },
    {
      name: 'nothing moved',
      from: [0, 1, 1],
      reported: [0, 1, 1],
      positions: [0, 1, 1],
      columns: [['A', 'B'], ['A1', 'A2'], ['A2x', 'A2y']],
    },
  ])('$name', ({ from, reported, positions, columns }) => {
    const changed = changeColumns(openColumns(tree, 'mutil-column-auto', from), reported, 'mutil-column-auto');
    expect(changed.positions).toEqual(positions);
    // `last` has to hold the positions after the refill, not the reported ones, since the next
    // scroll is compared with it.
    expect(changed.last).toEqual(positions);
    expect(changed.columns.map(labels)).toEqual(columns);
    expect(changed.picked.map((p) => p.label)).toEqual(columns.map((column, i) => column[positions[i]]));
  });

  it('the next scroll is measured from the positions after the refill', () => {
    let state = openColumns(tree, 'mutil-column-auto', [0, 1, 0]);
    // Leaves the positions at [1, 0, 0], because the first column's move resets the second. The
    // same report [1, 1, 0] given again therefore counts as a move of the second column to B2;
    // measured against the earlier report, it would look as if nothing had moved.
    state = changeColumns(state, [1, 1, 0], 'mutil-column-auto');
    // the wheels now report the refilled positions, with the second column moved to B2
    state = changeColumns(state, [1, 1, 0], 'mutil-column-auto');
    expect(state.picked.map((p) => p.value)).toEqual(['b', 'b2', 'b2x']);
  });
});

describe('confirming', () => {
  // The flag is not read by plain truthiness: the text '0' counts as enabled, though JavaScript
  // treats it as true, while '1' and 'yes' disable.
  it.each([
    { flag: true, refused: true },
    { flag: 1, refused: true },
    { flag: '1', refused: true },
    { flag: 'yes', refused: true },
    { flag: false, refused: false },
    { flag: 0, refused: false },
    { flag: '0', refused: false },
    { flag: undefined, refused: false },
    { flag: null, refused: false },
  ])('a picked entry with disabled $flag is refused: $refused', ({ flag, refused }) => {
    expect(isDisabled(flag)).toBe(refused);
    // The first entry has no flag, so this also shows that one disabled entry in a later column is
    // enough to refuse the whole choice.
    expect(refusesConfirm([{ value: 'a', label: 'A' }, { value: 'b', label: 'B', disabled: flag }])).toBe(refused);
  });
});
