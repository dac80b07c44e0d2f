/*
 * Counts the calls of `make` to prove that `LazyRows` reads a row on first request and keeps it,
 * and that non-objects never become rows.
 */
import { LazyRows } from './lazy_rows';

describe('LazyRows', () => {
  it('reads a row only when asked for, once, and leaves out what is not an object', () => {
    const make = jest.fn((j: Record<string, unknown>) => ({ id: String(j.id) }));
    const rows = new LazyRows([{ id: 1 }, 'x', null, { id: 2 }, { id: 3 }], make);
    expect(rows.length).toBe(3);
    expect(make).not.toHaveBeenCalled();
    // Indexes count only the kept objects: 'x' and null are gone, so index 1 is the object with id
    // 2.
    expect(rows.at(1)).toEqual({ id: '2' });
    expect(rows.at(1)).toBe(rows.at(1));
    expect(make).toHaveBeenCalledTimes(1);
    expect(rows.all().map((r) => r.id)).toEqual(['1', '2', '3']);
    // `all()` reuses the row already read and makes the other two: 1 + 2 = 3 calls.
    expect(make).toHaveBeenCalledTimes(3);
  });

  it.each([[undefined], [null], [{}], ['[]']])('is empty for a list that is not one (%p)', (v) => {
    expect(new LazyRows(v, (j) => j).length).toBe(0);
  });
});
