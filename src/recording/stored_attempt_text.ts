import type { CoordinatePair } from '../models/geo';
import { Participation } from '../models/participation';

const TIME_LIST_MARKER = '"timeList":[]';
const ROUTE_MARKER = '"route":[]';

/**
 * A text that grows at its end, kept as a few flat pieces, each at least twice as long as the
 * next. Reading it whole (as writing it to the phone's storage does) then copies a handful of
 * pieces instead of walking one small concatenation per fix; like the carries of a binary
 * counter, each character is copied only a logarithmic number of times as the text grows.
 */
class GrowingText {
  private readonly pieces: string[] = [];

  append(text: string): void {
    this.pieces.push(text);
    while (this.pieces.length > 1) {
      const top = this.pieces[this.pieces.length - 1];
      const below = this.pieces[this.pieces.length - 2];
      if (top.length * 2 < below.length) break;
      // Joined, not added: the engine builds one flat text instead of a link to the two.
      this.pieces.splice(-2, 2, [below, top].join(''));
    }
  }

  get text(): string {
    let whole = '';
    for (const piece of this.pieces) whole += piece;
    return whole;
  }
}

/**
 * The stored text of a recorded attempt (`Participation.asJsonEncoded()`, byte for byte), kept up
 * to date one fix at a time. The attempt is stored after every fix; encoding the growing lists
 * again each time would cost time proportional to the whole attempt, so their element texts are
 * kept here and only the record's few other members are encoded per fix.
 */
export class StoredAttemptText {
  private readonly timeListText = new GrowingText();
  private readonly routeText = new GrowingText();
  private count = 0;

  /** Adds one fix: its elapsed-time text and its latitude-first pair. */
  append(time: string, pair: CoordinatePair): void {
    const separator = this.count === 0 ? '' : ',';
    this.timeListText.append(separator + JSON.stringify(JSON.stringify(time)));
    this.routeText.append(separator + JSON.stringify([pair[0], pair[1]]));
    this.count += 1;
  }

  get length(): number {
    return this.count;
  }

  /**
   * The stored text of `participation`, whose `timeList` and `route` must hold the fixes appended
   * here; any other record is encoded in full.
   */
  encode(participation: Participation): string {
    const inStep =
      participation.timeList?.length === this.count && participation.route?.length === this.count;
    if (!inStep) return participation.asJsonEncoded();
    const shell = new Participation({ ...participation, timeList: [], route: [] }).asJsonEncoded();
    const timeListAt = shell.indexOf(TIME_LIST_MARKER);
    const routeAt = shell.indexOf(ROUTE_MARKER);
    if (timeListAt < 0 || routeAt < timeListAt) return participation.asJsonEncoded();
    const timeListEnd = timeListAt + TIME_LIST_MARKER.length - 1;
    const routeEnd = routeAt + ROUTE_MARKER.length - 1;
    return (
      shell.slice(0, timeListEnd) +
      this.timeListText.text +
      shell.slice(timeListEnd, routeEnd) +
      this.routeText.text +
      shell.slice(routeEnd)
    );
  }
}
