// Browser tabs taking turns with the ride store: who holds it, the hand-over on "use here", and what
// happens when the other tab does not let go. Real SQLite (sql.js) on one file that the tabs share.
import { FakeChannelBus, FakeLocks } from '../../test/fake_tabs';
import { SqlJsOpener } from '../../test/sqljs';
import { RideHistory } from '../local_database/records';
import { AppDatabase } from '../local_database/store';
import { storeLockName, TabStoreOwner, type TabTimings } from './store_owner.web';
import { ownedOpener, StoreElsewhereError } from './store_ownership';

const quick: TabTimings = { askEveryMs: 20, giveUpAfterMs: 300 };

/** One origin: its locks, its channel and its one database file. */
function browser() {
  const locks = new FakeLocks();
  const bus = new FakeChannelBus();
  const file = new SqlJsOpener({ delayMs: 2 });
  /** A tab of the app, wired as the app's start wires it: the store closes before the tab lets go. */
  function tab(timings = quick) {
    const owner = new TabStoreOwner(locks, bus.channel(), timings);
    const db = new AppDatabase(ownedOpener(file, owner));
    owner.onRelease(() => db.close());
    owner.claim();
    return { owner, db };
  }
  return { locks, tab };
}

function ride(id: number) {
  return new RideHistory({
    id,
    userId: 7,
    licensePlate: `34 TAB ${id}`,
    startDateTime: '2026-12-20T10:00:00',
  });
}

async function storedIds(db: AppDatabase): Promise<number[]> {
  return (await RideHistory.getByUserId(7, db)).map((r) => r.id ?? -1).sort((a, b) => a - b);
}

describe('tabs sharing the ride store', () => {
  it('gives the store to the first tab only; a later tab is told it is elsewhere and opens nothing', async () => {
    const { tab } = browser();
    const first = tab();
    expect(await first.owner.decided()).toBe(true);
    const second = tab();
    expect(await second.owner.decided()).toBe(false);
    expect(second.owner.ownership).toBe('elsewhere');
    await expect(ride(1).save(second.db)).rejects.toBeInstanceOf(StoreElsewhereError);
    expect(await ride(1).save(first.db)).toBe(1);
  });

  it('hands over on "use here": writes under way finish and the file is closed before the other tab opens it', async () => {
    const { tab, locks } = browser();
    const first = tab();
    await first.owner.decided();
    await ride(1).save(first.db);
    const second = tab();
    await second.owner.decided();

    // Writes the first tab has started when the customer presses "use here" in the second.
    const underWay = [2, 3, 4, 5, 6].map((id) => ride(id).save(first.db));
    const seen: string[] = [];
    first.owner.subscribe(() => seen.push(first.owner.ownership));
    await second.owner.takeOver();

    expect(await Promise.all(underWay)).toEqual([2, 3, 4, 5, 6]);
    expect(seen).toEqual(['releasing', 'elsewhere']);
    expect(second.owner.ownership).toBe('owner');
    expect(locks.isHeld(storeLockName)).toBe(true);
    expect(await storedIds(second.db)).toEqual([1, 2, 3, 4, 5, 6]);
    // The tab that let go writes nothing more, and takes the store back just the same way.
    await expect(ride(7).save(first.db)).rejects.toBeInstanceOf(StoreElsewhereError);
    await ride(8).save(second.db);
    await first.owner.takeOver();
    expect([first.owner.ownership, second.owner.ownership]).toEqual(['owner', 'elsewhere']);
    expect(await storedIds(first.db)).toEqual([1, 2, 3, 4, 5, 6, 8]);
  });

  it('gives up when the other tab does not let go, says so, and lets the customer try again', async () => {
    const { tab } = browser();
    const stuck = tab();
    await stuck.owner.decided();
    let finish = () => {};
    stuck.owner.onRelease(() => new Promise<void>((resolve) => (finish = resolve)));
    const other = tab();
    await other.owner.decided();

    await other.owner.takeOver();
    expect(other.owner.ownership).toBe('takeOverFailed');
    expect(stuck.owner.ownership).toBe('releasing');

    finish();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(stuck.owner.ownership).toBe('elsewhere');
    await other.owner.takeOver();
    expect(other.owner.ownership).toBe('owner');
  });

  it('ends with one holder when two tabs press "use here" at once: the ask is repeated while waiting', async () => {
    const { tab } = browser();
    const tabs = [tab(), tab(), tab()];
    await Promise.all(tabs.map((t) => t.owner.decided()));
    await Promise.all([tabs[1].owner.takeOver(), tabs[2].owner.takeOver()]);
    const states = tabs.map((t) => t.owner.ownership);
    expect(states.filter((s) => s === 'owner')).toHaveLength(1);
    expect(states.filter((s) => s === 'elsewhere')).toHaveLength(2);
  });

  it('waits for the decision before opening: a store used at once opens in the tab that gets it', async () => {
    const { tab } = browser();
    const first = tab();
    // No wait for the lock: the first statement of the start comes before the answer.
    expect(await ride(1).save(first.db)).toBe(1);
    expect(first.owner.ownership).toBe('owner');
  });
});
