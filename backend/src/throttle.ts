/**
 * The sign-in throttle. Failed sign-ins are counted per client address and number, per client address over all
 * numbers, and per number over all addresses, within a window. The last is what stops guessing from many addresses:
 * for a rider's number it is kept in the database (no flood of other numbers can push it out, and a restart keeps
 * it); for a number of no rider it is kept in a bounded table in memory, by the same rule, so that the two answer
 * alike. A device that signed in for the number (known by a hash of its push token) has a budget of its own instead,
 * so guesses from elsewhere do not lock the rider out of the phone in use, and a stolen token buys only that budget.
 *
 * An attempt counts from the moment it begins (attempts sent together cannot pass a limit) and is taken back when the
 * password turns out right; a success also clears that number's failures from that address.
 */

export interface ThrottleLimits {
  /** Failures allowed from one address for one mobile number within the window. */
  perNumber: number;
  /** Failures allowed from one address over all mobile numbers within the window. */
  perAddress: number;
  /** Failures allowed for one mobile number from all addresses together within the window. */
  perNumberEverywhere: number;
  /** Failures allowed for one number from one device that signed in for it, within the window. */
  perDevice: number;
  windowMs: number;
  /** Most keys each table in memory holds (addresses, address and number, numbers of no rider). */
  maxEntries: number;
}

export const DEFAULT_THROTTLE: ThrottleLimits = {
  perNumber: 10,
  perAddress: 30,
  perNumberEverywhere: 50,
  perDevice: 10,
  windowMs: 15 * 60_000,
  maxEntries: 20_000,
};

/** The failures of riders' numbers, kept in the database: the store implements it. */
export interface RiderFailures {
  /** Failures for the rider's number since then: from no known device ('') or from this device's hash. */
  failuresSince(riderId: number, deviceHash: string, since: number): number;
  /** Counts one (and forgets those older than the window); answers its id. */
  addFailure(riderId: number, deviceHash: string, at: number, windowMs: number): number;
  removeFailure(id: number): void;
  clearFailures(): void;
}

/** Whose number an attempt is for: a rider's (and the device when it signed in for that rider), or nobody's. */
export interface Claimant {
  riderId?: number | undefined;
  /** The hash of a device token that signed in for this rider: its own budget then. */
  knownDevice?: string | undefined;
}

/** An attempt under way, to be taken back when its password is right. */
export interface Attempt {
  address: string;
  mobile: string;
  at: number;
  riderFailure: number | undefined;
}

/** How many candidates an eviction looks at: the oldest keys of the table. */
const EVICTION_CANDIDATES = 32;

/**
 * Failure times by key, at most `maxEntries` keys. When full, a new key pushes out the one with the fewest failures in
 * the window among the oldest keys (ties: the one failed at last): a flood of new keys evicts its own kind before a
 * key at its limit.
 */
export class FailureTable {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly maxEntries: number,
  ) {}

  get size(): number {
    return this.failures.size;
  }

  recent(key: string, now: number): number[] {
    const known = this.failures.get(key);
    if (known === undefined) return [];
    const list = known.filter((t) => now - t < this.windowMs);
    if (list.length === 0) this.failures.delete(key);
    else if (list.length !== known.length) this.failures.set(key, list);
    return list;
  }

  add(key: string, now: number): void {
    const list = this.recent(key, now);
    if (list.length === 0 && this.failures.size >= this.maxEntries) this.evict(now);
    this.failures.delete(key);
    this.failures.set(key, [...list, now]);
  }

  /** Takes back the failure counted at that moment. */
  takeBack(key: string, at: number): void {
    const list = this.failures.get(key);
    if (list === undefined) return;
    const i = list.lastIndexOf(at);
    if (i !== -1) list.splice(i, 1);
    if (list.length === 0) this.failures.delete(key);
  }

  delete(key: string): void {
    this.failures.delete(key);
  }

  clear(): void {
    this.failures.clear();
  }

  private evict(now: number): void {
    let victim: string | undefined;
    let fewest = Infinity;
    let latest = -Infinity;
    let looked = 0;
    for (const key of this.failures.keys()) {
      if (looked++ >= EVICTION_CANDIDATES) break;
      const list = this.recent(key, now);
      if (list.length === 0) return;
      const last = list[list.length - 1] ?? 0;
      if (list.length < fewest || (list.length === fewest && last > latest)) {
        [victim, fewest, latest] = [key, list.length, last];
      }
    }
    if (victim !== undefined) this.failures.delete(victim);
  }
}

export class LoginThrottle {
  readonly limits: ThrottleLimits;
  private readonly byAddressAndNumber: FailureTable;
  private readonly byAddress: FailureTable;
  /** Numbers of no rider. */
  private readonly byNumber: FailureTable;

  constructor(
    private readonly riders: RiderFailures,
    limits: Partial<ThrottleLimits> = {},
  ) {
    this.limits = { ...DEFAULT_THROTTLE, ...limits };
    const { windowMs, maxEntries } = this.limits;
    this.byAddressAndNumber = new FailureTable(windowMs, maxEntries);
    this.byAddress = new FailureTable(windowMs, maxEntries);
    this.byNumber = new FailureTable(windowMs, maxEntries);
  }

  /** Keys held in memory, by table. */
  sizes(): { addressAndNumber: number; address: number; number: number } {
    return { addressAndNumber: this.byAddressAndNumber.size, address: this.byAddress.size, number: this.byNumber.size };
  }

  /** Starts an attempt: undefined when a limit is reached (nothing is counted then). */
  begin(address: string, mobile: string, now: number, claimant: Claimant = {}): Attempt | undefined {
    const { limits } = this;
    const pair = `${address}|${mobile}`;
    if (this.byAddressAndNumber.recent(pair, now).length >= limits.perNumber) return undefined;
    if (this.byAddress.recent(address, now).length >= limits.perAddress) return undefined;
    const since = now - limits.windowMs;
    const { riderId, knownDevice } = claimant;
    if (riderId !== undefined) {
      const device = knownDevice ?? '';
      const limit = knownDevice === undefined ? limits.perNumberEverywhere : limits.perDevice;
      if (this.riders.failuresSince(riderId, device, since) >= limit) return undefined;
    } else if (this.byNumber.recent(mobile, now).length >= limits.perNumberEverywhere) return undefined;
    this.byAddressAndNumber.add(pair, now);
    this.byAddress.add(address, now);
    let riderFailure: number | undefined;
    if (riderId !== undefined) riderFailure = this.riders.addFailure(riderId, knownDevice ?? '', now, limits.windowMs);
    else this.byNumber.add(mobile, now);
    return { address, mobile, at: now, riderFailure };
  }

  /** The attempt's password was right: it is taken back, and the number's failures from this address forgotten. */
  succeed(attempt: Attempt): void {
    this.byAddressAndNumber.delete(`${attempt.address}|${attempt.mobile}`);
    this.byAddress.takeBack(attempt.address, attempt.at);
    if (attempt.riderFailure !== undefined) this.riders.removeFailure(attempt.riderFailure);
  }

  clear(): void {
    this.byAddressAndNumber.clear();
    this.byAddress.clear();
    this.byNumber.clear();
    this.riders.clearFailures();
  }
}
