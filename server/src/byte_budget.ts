// Bytes held at the same time, in all and per owner: request bodies while they are read. Each body is
// held in memory several times over while it is joined, decoded and parsed, so what many clients send
// at once must stay bounded, and one owner must not take it all.

export type BudgetRefusal = 'owner' | 'total';

export class ByteBudget {
  private readonly _byOwner = new Map<string, number>();
  private _total = 0;

  constructor(
    private readonly _max: number,
    private readonly _maxPerOwner: number,
  ) {}

  /**
   * Takes `bytes` for `owner` and returns what gives them back (once), or why not. More than an
   * owner's share still fits when the owner holds nothing, and more than the whole budget when nobody
   * holds anything, so that one body up to its own size limit is always read.
   */
  take(owner: string, bytes: number): (() => void) | BudgetRefusal {
    const held = this._byOwner.get(owner) ?? 0;
    if (held > 0 && held + bytes > this._maxPerOwner) return 'owner';
    if (this._total > 0 && this._total + bytes > this._max) return 'total';
    this._byOwner.set(owner, held + bytes);
    this._total += bytes;
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this._total -= bytes;
      const left = (this._byOwner.get(owner) ?? bytes) - bytes;
      if (left > 0) this._byOwner.set(owner, left);
      else this._byOwner.delete(owner);
    };
  }

  get held(): number {
    return this._total;
  }
}
